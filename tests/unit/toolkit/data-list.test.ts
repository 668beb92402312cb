// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataList, type DataList, type DataListOptions } from "../../../www/toolkit/list/row-placement.ts";
import { filterField } from "../../../www/toolkit/list/filter-field.ts";
import { listRow } from "../../../www/toolkit/list/rows.ts";
import { forgetPlaces, placeOf } from "../../../www/toolkit/list/places.ts";
import { withLetterDividers } from "../../../www/core/list/name-order.ts";
import { rowsOf } from "../../../www/core/list/entries.ts";
import { TableMadeLater } from "../../../www/core/list/table-made-later.ts";
import { showTableInNameOrder } from "../../../www/toolkit/list/tables-in-steps.ts";
import { armLazyImagesIn, lazyImage } from "../../../www/toolkit/list/lazy-images.ts";

interface Person {
  id: number;
  name: string;
}

const tapped: string[] = [];
const person = (id: number, name: string): Person => ({ id, name });
const people = (count: number, prefix = "Nom"): Person[] => Array.from({ length: count }, (_, id) => person(id, `${prefix} ${String(id).padStart(5, "0")}`));

function personRow(item: Person): HTMLLIElement {
  return listRow({ onTap: () => tapped.push(item.name), children: [item.name] });
}

let content: HTMLElement;

const PEOPLE_LIST: DataListOptions<Person> = { row: personRow, textOf: (item) => item.name, keyOf: (item) => String(item.id), emptyText: "Aucun contact pour le moment" };

/** A screen's content area holding the filter field and the list, as the screens lay them out. */
function mount(path = "contacts/tabviews/mycontacts", options = PEOPLE_LIST): { list: DataList<Person>; field: HTMLInputElement; root: HTMLElement } {
  const list = dataList<Person>(options);
  const field = filterField(list);
  const root = document.createElement("section");
  root.dataset.screen = path;
  content = document.createElement("main");
  content.dataset.role = "content";
  content.append(field, list.element);
  root.append(content);
  document.body.replaceChildren(root);
  return { list, field, root };
}

// Rows with a photo each, and every photo watched taken as in view: what counts is when it is watched.
const PHOTO_ROWS: DataListOptions<Person> = { row: (item) => listRow({ children: [lazyImage(`/photos/${item.id}.jpg`, { alt: "" }), item.name] }), textOf: (item) => item.name };

/** Stands in for the image observer and loader: the photos fetched, each able to arrive. */
function stubPhotoLoading(): { src: string; arrive: () => void }[] {
  const loaders: { src: string; arrive: () => void }[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
      observe(target: Element): void {
        this.report([{ isIntersecting: true, target }]);
      }
      unobserve(): void {}
      disconnect(): void {}
    },
  );
  vi.stubGlobal(
    "Image",
    class {
      private onLoad = (): void => {};
      set src(address: string) {
        loaders.push({ src: address, arrive: () => this.onLoad() });
      }
      addEventListener(_type: string, listener: () => void): void {
        this.onLoad = listener;
      }
    },
  );
  return loaders;
}

function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input"));
}

function scrollTo(top: number): void {
  content.scrollTop = top;
  content.dispatchEvent(new Event("scroll"));
}

const texts = (): string[] => [...content.querySelectorAll("ul > li")].map((row) => row.textContent ?? "");
const positions = (): number[] => [...content.querySelectorAll("ul > li")].map((row) => Number(row.getAttribute("aria-posinset")));

beforeEach(() => {
  tapped.length = 0;
  forgetPlaces();
});

afterEach(() => vi.useRealTimers());

describe("a short list", () => {
  const shortList = [person(1, "Bob"), person(2, "Zoé"), person(3, "alice"), person(4, "Anne")];

  it("builds every row, each with its place in the whole list", () => {
    const { list } = mount();
    list.show(withLetterDividers(shortList, (item) => item.name));
    expect(texts()).toEqual(["A", "Anne", "B", "Bob", "Z", "Zoé", "A", "alice"]);
    expect(positions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(content.querySelector("li")?.getAttribute("aria-setsize")).toBe("8");
    expect(content.querySelectorAll("[data-role=divider] h2")).toHaveLength(4);
  });

  it.each([
    ["ZO", ["Z", "Zoé"]],
    ["é", ["A", "Anne", "Z", "Zoé", "A", "alice"]],
    [" zoe ", ["Z", "Zoé"]],
    ["A", ["A", "Anne", "A", "alice"]],
    ["ann", ["A", "Anne"]],
    ["xyz", ["Aucun résultat"]],
    ["", ["A", "Anne", "B", "Bob", "Z", "Zoé", "A", "alice"]],
  ])("typing %j keeps the rows that contain it, ignoring case, accents and spaces at the ends, and their dividers", (text, shown) => {
    const { list, field } = mount();
    list.show(withLetterDividers(shortList, (item) => item.name));
    type(field, "zzz");
    type(field, text);
    expect(texts()).toEqual(shown);
    expect(content.querySelector("li")?.getAttribute("aria-setsize")).toBe(text === "xyz" ? null : String(shown.length));
  });

  it("keeps a typed filter on rows drawn afterwards, and says when there is no row at all", () => {
    const { list, field } = mount();
    type(field, "bo");
    list.show(withLetterDividers(shortList, (item) => item.name));
    expect(texts()).toEqual(["B", "Bob"]);
    type(field, "");
    list.show([]);
    expect(texts()).toEqual(["Aucun contact pour le moment"]);
  });
});

describe("a long list", () => {
  it("builds only the rows near the view, and the others as the member scrolls to them", () => {
    const { list } = mount();
    list.show(rowsOf(people(10_000)));
    const first = positions();
    expect(first[0]).toBe(1);
    expect(first.length).toBeLessThan(60);
    expect(content.querySelector("li")?.getAttribute("aria-setsize")).toBe("10000");
    expect(parseFloat(list.element.style.paddingBottom)).toBeGreaterThan(100_000);

    scrollTo(parseFloat(list.element.style.paddingBottom) + 10_000_000);
    expect(positions().at(-1)).toBe(10_000);
    expect(texts().at(-1)).toBe("Nom 09999");
    expect(positions().length).toBeLessThan(60);
    (content.querySelector("li:last-child button") as HTMLButtonElement).click();
    expect(tapped).toEqual(["Nom 09999"]);
  });

  it("builds the rows in the view at once, and those just beyond it once the view is painted", () => {
    vi.useFakeTimers();
    const { list } = mount();
    list.show(rowsOf(people(10_000)));
    const inView = Math.ceil(window.innerHeight / 65);
    expect(Math.max(...positions())).toBeLessThanOrEqual(inView + 1);
    vi.runAllTimers();
    expect(Math.max(...positions())).toBeGreaterThan(inView + 5);
    expect(positions()[0]).toBe(1);
  });

  it("builds, at each keystroke, only the rows in the view, and those beyond it once the member pauses", () => {
    vi.useFakeTimers();
    const { list, field } = mount();
    list.show(rowsOf(people(10_000)));
    vi.runAllTimers();
    const inView = Math.ceil(window.innerHeight / 65);
    type(field, "nom 0");
    vi.advanceTimersByTime(100);
    type(field, "nom 01");
    vi.advanceTimersByTime(100);
    expect(positions().length).toBeLessThanOrEqual(inView + 1);
    vi.advanceTimersByTime(300);
    expect(positions().length).toBeGreaterThan(inView + 3);
    expect(texts()[0]).toBe("Nom 01000");
  });

  it("fetches the photos of rows a keystroke brings only once the member pauses", () => {
    vi.useFakeTimers();
    const loaders = stubPhotoLoading();
    const fetched = (): string[] => loaders.map((loader) => loader.src);
    try {
      const { list, field, root } = mount(undefined, PHOTO_ROWS);
      list.show(rowsOf(people(5000)));
      armLazyImagesIn(root);
      // A scroll of an earlier case may have just ended: the page is still once its moment has passed.
      vi.advanceTimersByTime(150);
      expect(fetched()).toContain("/photos/0.jpg");
      type(field, "nom 04");
      vi.advanceTimersByTime(200);
      type(field, "nom 049");
      vi.advanceTimersByTime(200);
      expect(fetched().filter((address) => address.startsWith("/photos/49"))).toEqual([]);
      vi.advanceTimersByTime(150);
      expect(fetched()).toContain("/photos/4900.jpg");
      expect(fetched()).not.toContain("/photos/4000.jpg");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("holds every row in the view whatever the scrolls, and a scroll of a few rows builds nothing new", () => {
    vi.useFakeTimers();
    const { list } = mount();
    list.show(rowsOf(people(10_000)));
    vi.runAllTimers();
    const view = window.innerHeight;
    const inView = (top: number): number[] => {
      const from = Math.floor(top / 65) + 1;
      return Array.from({ length: Math.floor((top + view - 1) / 65) + 2 - from }, (_, index) => from + index).filter((position) => position <= 10_000);
    };
    const built = positions();
    scrollTo(65 * 2);
    expect(positions()).toEqual(built);
    for (const top of [65 * 4, 65 * 10, 65 * 10 - 30, 65 * 5000, 65 * 5000 - 200, 65 * 4990, 65 * 9990, 65 * 9999, 65 * 9000, 0]) {
      scrollTo(top);
      expect(positions(), `scrolled to ${top}`).toEqual(expect.arrayContaining(inView(top)));
      expect(positions().length).toBeLessThan(60);
    }
  });

  it("fetches the photos a scroll brings once it is still, fading them in, and shows at once those that arrive while it scrolls", () => {
    vi.useFakeTimers();
    const loaders = stubPhotoLoading();
    try {
      const { list, root } = mount(undefined, PHOTO_ROWS);
      list.show(rowsOf(people(5000)));
      vi.runAllTimers();
      armLazyImagesIn(root);
      vi.advanceTimersByTime(150);
      const fades = (address: string): boolean | undefined => root.querySelector(`img[src="${address}"]`)?.classList.contains("lazy-fade");
      scrollTo(20);
      loaders.find((loader) => loader.src === "/photos/0.jpg")?.arrive();
      expect(fades("/photos/0.jpg")).toBe(false);
      scrollTo(65 * 3000);
      scrollTo(65 * 3000 + 20);
      const brought = (): typeof loaders => loaders.filter((loader) => loader.src.startsWith("/photos/30"));
      // Nothing is fetched for rows a fling only passes by.
      expect(brought()).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(brought()).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(brought().length).toBeGreaterThan(2);
      for (const loader of brought()) loader.arrive();
      expect(brought().map((loader) => fades(loader.src))).toEqual(brought().map(() => true));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps the divider of the rows in view built above them", () => {
    const { list } = mount();
    list.show(withLetterDividers([...people(3000, "Ana"), ...people(3000, "Bob")], (item) => item.name));
    scrollTo(65 * 4000);
    const rows = texts();
    expect(rows[0]).toBe("B");
    expect(rows[1]?.startsWith("Bob")).toBe(true);
    expect(positions()[0]).toBe(3002);
    expect(positions()[1]).toBeGreaterThan(3100);
  });

  it("builds the next rows when the keyboard focus reaches the last one built", () => {
    const { list } = mount();
    list.show(rowsOf(people(1000)));
    const last = Math.max(...positions());
    const lastButton = content.querySelector<HTMLButtonElement>("li:last-child button");
    lastButton?.focus();
    expect(Math.max(...positions())).toBeGreaterThan(last);
    expect(document.activeElement).toBe(lastButton);
  });

  it("filters on its data and shows the matches from the top", () => {
    vi.useFakeTimers();
    const { list, field } = mount();
    list.show(rowsOf(people(10_000)));
    // Once painted, the texts are folded: a keystroke filters at once.
    vi.runAllTimers();
    scrollTo(65 * 5000);
    type(field, "nom 0999");
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, index) => `Nom 0999${index}`));
    expect(content.scrollTop).toBe(0);
  });

  it("takes a keystroke typed before its texts are folded without folding them in that task, and shows the matches of the last query once they are", () => {
    vi.useFakeTimers();
    const { list, field } = mount();
    list.show(rowsOf(people(10_000)));
    scrollTo(65 * 5000);
    type(field, "nom 0999");
    // The keystroke's task ends with the list as it was: the texts are folded in the tasks after.
    expect(texts()[0]).not.toBe("Nom 09990");
    type(field, "nom 09995");
    vi.runAllTimers();
    expect(texts()).toEqual(["Nom 09995"]);
    expect(content.scrollTop).toBe(0);
    // Erased while they are folded, the query shows every row again, and stays so once they are.
    const again = mount("contacts/tabviews/other");
    again.list.show(rowsOf(people(10_000)));
    type(again.field, "nom 0999");
    type(again.field, "");
    vi.runAllTimers();
    expect(positions()[0]).toBe(1);
    expect(content.querySelector("li")?.getAttribute("aria-setsize")).toBe("10000");
  });

  it("remembers the row at the top of the view, and a list drawn again on that screen goes back to it", () => {
    vi.useFakeTimers();
    const { list } = mount();
    list.show(rowsOf(people(1000)));
    scrollTo(65 * 500 + 20);
    expect(placeOf("contacts/tabviews/mycontacts")).toEqual({ key: "row 500", into: 20 });
    const again = mount().list;
    again.show(rowsOf(people(1000)));
    expect(content.scrollTop).toBe(65 * 500 + 20);
    expect(positions()).toContain(501);
  });
});

describe("a long table in name order", () => {
  // Ids shuffled, so that neither arrival nor id order is the name order.
  const shuffled = (count: number, prefix: string): Person[] => people(count, prefix).map((_, index, all) => all[(index * 7919) % count] as Person);
  const tableOf = (items: readonly Person[]) => new TableMadeLater(items, (item) => (item as Person).id, (item) => item as Person);
  const setSize = (): number => Number(content.querySelector("li[aria-setsize]")?.getAttribute("aria-setsize"));

  it("shows the first screenful from the items at once, then every row once the records are made and sorted", () => {
    vi.useFakeTimers();
    const { list } = mount();
    showTableInNameOrder(list, tableOf(shuffled(3000, "Nom")), (item) => item.name, (item) => (item as Person).name);
    expect(texts().slice(0, 4)).toEqual(["N", "Nom 00000", "Nom 00001", "Nom 00002"]);
    expect(setSize()).toBe(26);
    vi.runAllTimers();
    expect(setSize()).toBe(3001);
    expect(texts().slice(0, 3)).toEqual(["N", "Nom 00000", "Nom 00001"]);
  });

  it("keeps the first screenful's rows when the whole list comes: a row the member focused keeps the focus", () => {
    vi.useFakeTimers();
    const { list } = mount();
    // Records made anew from each item, as a reply's are.
    const table = new TableMadeLater(shuffled(3000, "Nom"), (item) => (item as Person).id, (item) => ({ ...(item as Person) }));
    showTableInNameOrder(list, table, (item) => item.name, (item) => (item as Person).name);
    const row = [...content.querySelectorAll<HTMLButtonElement>("button.row-main")].find((button) => button.textContent === "Nom 00001");
    row?.focus();
    vi.runAllTimers();
    expect(setSize()).toBe(3001);
    expect(row?.isConnected).toBe(true);
    expect(document.activeElement).toBe(row);
    expect(row?.closest("li")?.getAttribute("aria-posinset")).toBe("3");
    row?.click();
    expect(tapped).toEqual(["Nom 00001"]);
  });

  it("draws only the later table when a second one comes before the first is shown whole", () => {
    vi.useFakeTimers();
    const { list } = mount();
    showTableInNameOrder(list, tableOf(shuffled(3000, "Nom")), (item) => item.name, (item) => (item as Person).name);
    vi.advanceTimersByTime(0);
    showTableInNameOrder(list, tableOf(shuffled(500, "Autre")), (item) => item.name, (item) => (item as Person).name);
    vi.runAllTimers();
    expect(setSize()).toBe(501);
    expect(texts().slice(0, 2)).toEqual(["A", "Autre 00000"]);
  });

  it("with a repeated id, shows the later item at once, in the made table's order", () => {
    const { list } = mount();
    const items = [...people(150, "Nom"), person(3, "Aaron")];
    showTableInNameOrder(list, tableOf(items), (item) => item.name, (item) => (item as Person).name);
    expect(texts().slice(0, 4)).toEqual(["A", "Aaron", "N", "Nom 00000"]);
    expect(texts()).not.toContain("Nom 00003");
  });
});
