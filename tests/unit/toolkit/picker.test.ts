// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { multiPicker, type Picker } from "../../../www/toolkit/picker.ts";
import type { PickerGroup } from "../../../www/toolkit/picker-entries.ts";

const option = (name: string) => ({ value: name, label: name });
const GROUPS: PickerGroup[] = [
  { label: "", options: [option("")] },
  { label: "A", options: [option("Anne")] },
  { label: "B", options: [option("Bob")] },
  { label: "A", options: [option("alice")] },
];

function box(picker: Picker, label: string): HTMLInputElement {
  const found = Array.from(picker.element.querySelectorAll("label")).find((l) => l.textContent === label);
  const target = found ? document.getElementById(found.htmlFor) : null;
  if (!(target instanceof HTMLInputElement)) throw new Error(`no entry ${label}`);
  return target;
}

function toggle(picker: Picker, label: string): void {
  box(picker, label).click();
}

function filterOf(picker: Picker): HTMLInputElement {
  return picker.element.querySelector("input[type=search]") as HTMLInputElement;
}

function typeFilter(picker: Picker, query: string): void {
  const field = filterOf(picker);
  field.value = query;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The entries and group headings a member sees, in order. */
function shown(picker: Picker): string[] {
  const visible = (element: Element) => !element.closest("[hidden]");
  return Array.from(picker.element.querySelectorAll(".picker-entries legend, .picker-entries h2, .picker-entries label, .picker-entries .empty"))
    .filter(visible)
    .map((element) => element.textContent ?? "");
}

describe("multiPicker", () => {
  let changes: string[][];
  let picker: Picker;

  beforeEach(() => {
    changes = [];
    picker = multiPicker({ id: "receivers", label: "À :", prompt: "Choisir le(s) destinataire(s)", groups: GROUPS, onChange: (s) => changes.push(s) });
    document.body.replaceChildren(picker.element);
  });

  it("opens a dialog whose first entry is the prompt, then the groups as fieldsets in order", () => {
    const trigger = picker.element.querySelector<HTMLButtonElement>("button.picker-button");
    expect(trigger?.textContent).toBe("Choisir le(s) destinataire(s)");
    trigger?.click();
    const dialog = picker.element.querySelector("dialog");
    expect(dialog?.open).toBe(true);
    expect(dialog?.querySelector(".picker-sheet")?.firstElementChild?.textContent).toBe("Choisir le(s) destinataire(s)");
    expect(Array.from(dialog?.querySelectorAll("legend") ?? []).map((l) => l.textContent)).toEqual(["A", "B", "A"]);
    // The unnamed entry stands before the first group, outside any.
    expect(box(picker, "").closest("fieldset")).toBeNull();
    expect(box(picker, "alice").closest("fieldset")?.querySelector("legend")?.textContent).toBe("A");
  });

  it("reports the choice in the picker's order, not in the order of the taps", () => {
    toggle(picker, "Bob");
    toggle(picker, "Anne");
    toggle(picker, "alice");
    toggle(picker, "Bob");
    expect(changes).toEqual([["Bob"], ["Anne", "Bob"], ["Anne", "Bob", "alice"], ["Anne", "alice"]]);
  });

  it("puts the focus in its filter field when it opens, closes with OK and gives the focus back to the trigger", () => {
    const trigger = picker.element.querySelector<HTMLButtonElement>("button.picker-button") as HTMLButtonElement;
    trigger.focus();
    trigger.click();
    expect(document.activeElement).toBe(filterOf(picker));
    // Under the prompt, above the entries.
    expect(filterOf(picker).previousElementSibling?.textContent).toBe("Choisir le(s) destinataire(s)");
    expect(filterOf(picker).placeholder).toBe("Filtrer...");
    const ok = Array.from(picker.element.querySelectorAll("dialog button")).find((b) => b.textContent === "OK") as HTMLButtonElement;
    ok.click();
    expect(picker.isOpen()).toBe(false);
    expect(document.activeElement).toBe(trigger);
  });

  it("is filled anew by setGroups, with nothing chosen", () => {
    toggle(picker, "Bob");
    picker.setGroups([{ label: "C", options: [{ value: "c-1", label: "Carole" }] }]);
    expect(picker.selected()).toEqual([]);
    toggle(picker, "Carole");
    expect(changes.at(-1)).toEqual(["c-1"]);
  });

  it("has no trigger of its own when its owner opens it", () => {
    const bare = multiPicker({ id: "p", label: "À :", prompt: "Choisir", groups: [], onChange: () => {}, trigger: false });
    document.body.append(bare.element);
    expect(bare.element.querySelector("button.picker-button")).toBeNull();
    bare.open();
    expect(bare.isOpen()).toBe(true);
  });
});

describe("a long multiPicker", () => {
  // 1,000 names under 10 letters: far more than a screenful of entries.
  const LETTERS = "ABCDEFGHIJ";
  const groups: PickerGroup[] = [...LETTERS].map((letter) => ({ label: letter, options: Array.from({ length: 100 }, (_, index) => option(`${letter}${String(index).padStart(3, "0")}`)) }));

  function scrollEntries(picker: Picker, top: number): void {
    const entries = picker.element.querySelector(".picker-entries") as HTMLElement;
    entries.scrollTop = top;
    entries.dispatchEvent(new Event("scroll"));
  }

  it("builds only the entries near the view, keeps the ticks of entries scrolled away, and reports them in picker order", () => {
    const changes: string[][] = [];
    const picker = multiPicker({ id: "receivers", label: "À :", prompt: "Choisir le(s) destinataire(s)", groups, onChange: (s) => changes.push(s) });
    document.body.replaceChildren(picker.element);
    picker.open();
    expect(picker.element.querySelectorAll("input[type=checkbox]").length).toBeLessThan(100);
    expect(picker.element.querySelector("li[data-role=divider]")?.textContent).toBe("A");

    scrollEntries(picker, 62_000);
    toggle(picker, "J050");
    scrollEntries(picker, 0);
    expect(picker.element.querySelector('input[value="J050"]')).toBeNull();
    toggle(picker, "A002");
    expect(changes.at(-1)).toEqual(["A002", "J050"]);

    scrollEntries(picker, 62_000);
    expect(box(picker, "J050").checked).toBe(true);
    picker.setGroups(groups);
    expect(picker.selected()).toEqual([]);
  });
});

describe("ticks and the filter of a multiPicker", () => {
  // Two entries of the same value; with 120 more, the picker is a long one.
  const groupsOf = (more: number): PickerGroup[] => [
    { label: "A", options: [option("Anne"), option("alain")] },
    { label: "M", options: [option("Marie Curie"), option("Marie Curie")] },
    { label: "Z", options: Array.from({ length: more }, (_, index) => option(`Zoé ${String(index).padStart(3, "0")}`)) },
  ];

  function make(more: number): { picker: Picker; changes: string[][] } {
    const changes: string[][] = [];
    const picker = multiPicker({ id: "receivers", label: "À :", prompt: "Choisir", groups: groupsOf(more), onChange: (s) => changes.push(s) });
    document.body.replaceChildren(picker.element);
    picker.open();
    return { picker, changes };
  }

  const boxesLabelled = (picker: Picker, label: string) =>
    Array.from(picker.element.querySelectorAll("label")).filter((l) => l.textContent === label).map((l) => document.getElementById(l.htmlFor) as HTMLInputElement);

  describe.each([
    ["short", 1],
    ["long", 120],
  ])("a %s picker", (_kind, more) => {
    it("ticks one of two entries of the same value, and reports that value once", () => {
      const { picker, changes } = make(more);
      boxesLabelled(picker, "Marie Curie")[1]?.click();
      expect(boxesLabelled(picker, "Marie Curie").map((b) => b.checked)).toEqual([false, true]);
      expect(changes.at(-1)).toEqual(["Marie Curie"]);
      boxesLabelled(picker, "Marie Curie")[0]?.click();
      expect(changes.at(-1)).toEqual(["Marie Curie", "Marie Curie"]);
    });

    it("filters on the entries' text ignoring case, hides emptied groups, and keeps the ticks it hides", () => {
      const { picker, changes } = make(more);
      toggle(picker, "Anne");
      typeFilter(picker, "MARIE");
      expect(shown(picker)).toEqual(["M", "Marie Curie", "Marie Curie"]);
      boxesLabelled(picker, "Marie Curie")[0]?.click();
      expect(changes.at(-1)).toEqual(["Anne", "Marie Curie"]);
      typeFilter(picker, "zzz");
      expect(shown(picker)).toEqual(["Aucun résultat"]);
      expect(picker.selected()).toEqual(["Anne", "Marie Curie"]);
      typeFilter(picker, "");
      expect(shown(picker).slice(0, 6)).toEqual(["A", "Anne", "alain", "M", "Marie Curie", "Marie Curie"]);
      expect(box(picker, "Anne").checked).toBe(true);
      expect(boxesLabelled(picker, "Marie Curie").map((b) => b.checked)).toEqual([true, false]);
    });

    it("empties a filled filter on Escape and stays open; Escape in an empty one closes it", () => {
      const { picker } = make(more);
      typeFilter(picker, "an");
      const escape = () => filterOf(picker).dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
      escape();
      expect(filterOf(picker).value).toBe("");
      expect(shown(picker).slice(0, 3)).toEqual(["A", "Anne", "alain"]);
      expect(picker.isOpen()).toBe(true);
      escape();
      expect(picker.isOpen()).toBe(false);
    });

    it.each([
      { values: ["Marie Curie"], ticks: [false, true, false] },
      { values: ["Marie Curie", "Marie Curie"], ticks: [false, true, true] },
      { values: ["Anne", "Personne"], ticks: [true, false, false] },
    ])("chooses $values: one entry per value given, in the picker's order, unreported", ({ values, ticks }) => {
      const { picker, changes } = make(more);
      toggle(picker, "alain");
      const before = changes.length;
      picker.choose(values);
      expect([box(picker, "Anne").checked, ...boxesLabelled(picker, "Marie Curie").map((b) => b.checked)]).toEqual(ticks);
      expect(box(picker, "alain").checked).toBe(false);
      expect(picker.selected()).toEqual(values.filter((value) => value !== "Personne"));
      expect(changes.length).toBe(before);
    });

    it("opens again with the filter it was closed with and its entries, the ticks kept", () => {
      const { picker } = make(more);
      toggle(picker, "alain");
      typeFilter(picker, "an");
      expect(shown(picker)).toEqual(["A", "Anne"]);
      picker.close();
      picker.open();
      expect(filterOf(picker).value).toBe("an");
      expect(shown(picker)).toEqual(["A", "Anne"]);
      typeFilter(picker, "");
      expect(shown(picker).slice(0, 3)).toEqual(["A", "Anne", "alain"]);
      expect(picker.selected()).toEqual(["alain"]);
    });

    it("says politely how many entries are ticked, those the filter hides included", () => {
      const { picker } = make(more);
      const count = picker.element.querySelector('[data-role="picker-count"]') as HTMLElement;
      expect(count.getAttribute("aria-live")).toBe("polite");
      expect(count.textContent).toBe("");
      toggle(picker, "alain");
      expect(count.textContent).toBe("1 sélectionné");
      typeFilter(picker, "marie");
      boxesLabelled(picker, "Marie Curie")[1]?.click();
      expect(count.textContent).toBe("2 sélectionnés");
      picker.choose(["Anne", "alain", "Marie Curie"]);
      expect(count.textContent).toBe("3 sélectionnés");
      picker.setGroups(groupsOf(more));
      expect(count.textContent).toBe("");
    });
  });
});
