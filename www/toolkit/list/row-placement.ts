// A list drawn from its data and a row builder: this file places in the DOM the rows that the
// list's window (core/list/window.ts) says to build. A short list builds all its rows; a long
// one builds only the rows in and near the view, and builds others as the member scrolls or
// moves the keyboard focus past the last one built. Dividers stay on top of their rows while
// these scroll. Each built row says where it stands in the whole list (aria-posinset,
// aria-setsize). Row heights are measured as rows are built, since text size changes them.
import { h, listen } from "../dom.ts";
import { dividerRow, emptyRow } from "./rows.ts";
import { delegateTaps } from "./taps.ts";
import { noteScroll, unwatchLazyImagesIn } from "./lazy-images.ts";
import { DeferredPhotos, PlaceMemory, TYPING_PAUSE_MS } from "./memory.ts";
import { foldText } from "../../core/list/fold.ts";
import { searchTexts, searchTextsInSteps, shownEntries, type ListEntry, type SearchTexts } from "../../core/list/entries.ts";
import { inSlices, SLICE_STEP } from "../../core/slices.ts";
import { ListWindow, WINDOWED_FROM, type ListSpan } from "../../core/list/window.ts";
import { after, afterPaint, post } from "../../core/ui-thread.ts";
import { forgottenAtLogout, type Forgettable } from "../../core/session-events.ts";

export { WINDOWED_FROM } from "../../core/list/window.ts";
export const NO_MATCH_TEXT = "Aucun résultat";

// Rows built beyond each edge of the view. New rows (a reply, a keystroke in the filter) show
// the view alone first: the rows beyond it come once that is painted.
const MARGIN_PX = 400;
// A scroll that keeps this much of the margin built on both sides changes nothing: most frames
// of a fling then only move what is built, and the others build a few rows at once.
const KEPT_MARGIN_PX = 150;
// Entries whose filter texts a keystroke folds in its own task when they are not yet folded:
// under 10 ms on the low-tier phone (100 000 took 0.8 s). Longer lists fold them in slices.
const FOLDED_IN_A_KEYSTROKE = 1000;

export interface DataListOptions<T> {
  row(item: T): HTMLLIElement;
  /** The text the filter matches; a list without a filter field leaves it out. */
  textOf?(item: T): string;
  /** Names an item across replies, so that going back finds the row the member left. */
  keyOf?(item: T): string;
  /** Shown in place of the rows when there is none. */
  emptyText?: string;
  /** False for a list whose place is not worth returning to, such as a picker's. */
  remembered?: boolean;
}

export interface DataList<T> {
  element: HTMLUListElement;
  /**
   * Replaces the rows; a filter already typed applies to the new ones. `first`: these are the
   * first entries of a long list still to come, so only those in the view are built.
   */
  show(entries: readonly ListEntry<T>[], options?: { first?: boolean }): void;
  /** Keeps the entries whose folded text contains the folded query, and their dividers. */
  filter(query: string): void;
}

function setIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function isDivider<T>(entry: ListEntry<T>): entry is { divider: string } {
  return "divider" in entry;
}

// The area that scrolls the list: a screen's content area, or one marked as a list's own.
const SCROLLER = '[data-role="content"], [data-list-scroller]';

function scrollerOf(list: HTMLElement): HTMLElement | null {
  return list.closest<HTMLElement>(SCROLLER);
}

const NOTHING_BUILT: ListSpan = { first: -1, last: -1, pinned: -1 };

type Measuring = "all" | "earlier" | "none";

interface Reusable<T> {
  rows: Map<T, HTMLLIElement>;
  dividers: Map<string, HTMLLIElement>;
}

// A list holds its records and their filter texts: like a table, it is emptied at logout, even
// when something still holds the list of a screen gone.
class ListRows<T> implements Forgettable {
  readonly element = h("ul", { className: "list data-list" });
  private entries: readonly ListEntry<T>[] = [];
  private texts: SearchTexts | null = null;
  // The entries whose texts are being folded in slices, until they are.
  private folding: readonly ListEntry<T>[] | null = null;
  private query = "";
  // Until the first entries come, a filter only sets the query they will be shown under.
  private shownOnce = false;
  // The first entries of a long list are shown, the others still to come: the list is shorter
  // than it will be, so the place left is neither gone back to nor remembered until they come.
  private partial = false;
  private window = new ListWindow(0, () => false);
  // The rows built, by entry, and the span built last: NOTHING_BUILT while nothing is.
  private built = new Map<number, HTMLLIElement>();
  private builtSpan = NOTHING_BUILT;
  // Where the view's top stood past the list's top after the last full render, until remembered.
  private viewTop: number | null = null;
  // Rows built by a render that left their heights to the next one.
  private unmeasured = new Set<number>();
  // The rows of the first entries, while the whole list that replaces them is first rendered.
  private reusable: Reusable<T> | null = null;
  private placeholder: HTMLLIElement | null = null;
  // Counts the drawings of new rows, so that the margin of a replaced one is not built.
  private drawings = 0;
  private readonly photos = new DeferredPhotos();
  private readonly place: PlaceMemory;

  constructor(private readonly options: DataListOptions<T>) {
    delegateTaps(this.element);
    this.place = new PlaceMemory(this.element, options.remembered !== false);
    listen(this.element, "focusin", (event) => this.focusIn(event));
    forgottenAtLogout(this);
  }

  forget(): void {
    this.photos.forget();
    this.dropAll();
    this.entries = [];
    this.texts = null;
    this.folding = null;
    this.query = "";
    this.window = new ListWindow(0, () => false);
    this.placeholder = null;
    this.element.replaceChildren();
  }

  private keyOf(entry: number): string {
    const value = this.entries[entry] as ListEntry<T>;
    if (isDivider(value)) return `divider ${value.divider}`;
    return this.options.keyOf ? `row ${this.options.keyOf(value.item)}` : `at ${entry}`;
  }

  private build(entry: number): HTMLLIElement {
    const value = this.entries[entry] as ListEntry<T>;
    const kept = this.reusable ? (isDivider(value) ? this.reusable.dividers.get(value.divider) : this.reusable.rows.get(value.item)) : undefined;
    if (kept) {
      if (isDivider(value)) this.reusable?.dividers.delete(value.divider);
      else this.reusable?.rows.delete(value.item);
      return kept;
    }
    return isDivider(value) ? dividerRow(value.divider) : this.options.row(value.item);
  }

  // The rows built for the first entries of a long list, by their record and their letter: the
  // whole list holds those same records, so their rows stay as they are.
  private builtForReuse(): Reusable<T> {
    const reusable: Reusable<T> = { rows: new Map(), dividers: new Map() };
    for (const [entry, row] of this.built) {
      const value = this.entries[entry] as ListEntry<T>;
      if (isDivider(value)) reusable.dividers.set(value.divider, row);
      else reusable.rows.set(value.item, row);
    }
    return reusable;
  }

  private dropReusable(): void {
    if (!this.reusable) return;
    for (const row of this.reusable.rows.values()) this.drop(row);
    for (const row of this.reusable.dividers.values()) this.drop(row);
    this.reusable = null;
  }

  private placeholderText(): string | undefined {
    if (this.entries.length === 0) return this.options.emptyText;
    return this.window.count === 0 ? NO_MATCH_TEXT : undefined;
  }

  // How far the top of the view is past the top of the list. The content area is the list's
  // offset parent (see screen.css); without layout there is none, and the list starts at 0.
  private listOffsetIn(scroller: HTMLElement): number {
    const parent = this.element.offsetParent;
    const top =
      parent === scroller || !parent ? this.element.offsetTop : this.element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return scroller.scrollTop - top;
  }

  private span(scroller: HTMLElement | null, margin: number): ListSpan {
    const view = scroller?.clientHeight || window.innerHeight;
    return this.window.span(scroller ? this.listOffsetIn(scroller) : 0, view, margin);
  }

  private drop(row: HTMLLIElement): void {
    unwatchLazyImagesIn(row, this.element.closest("[data-screen]"));
    row.remove();
  }

  private dropAll(): void {
    for (const row of this.built.values()) this.drop(row);
    this.built = new Map();
    this.builtSpan = NOTHING_BUILT;
    this.unmeasured = new Set();
    this.dropReusable();
  }

  private showPlaceholder(text: string | undefined): void {
    this.dropAll();
    this.placeholder = text === undefined ? null : emptyRow(text);
    this.element.replaceChildren(...(this.placeholder ? [this.placeholder] : []));
    this.unpad();
  }

  private unpad(): void {
    this.element.style.removeProperty("padding-top");
    this.element.style.removeProperty("padding-bottom");
  }

  private pad(span: ListSpan): void {
    const padding = this.window.padding(span);
    if (!padding) return this.unpad();
    this.element.style.paddingTop = `${padding.top}px`;
    this.element.style.paddingBottom = `${padding.bottom}px`;
  }

  /**
   * Builds the rows of the span in and around the view. Reading a new row's height lays the page
   * out in this task, where the frame that paints it lays it out anyway: `measure` "all" reads
   * them now; "earlier" (a scroll) reads, before anything changes, those an earlier render built,
   * laid out since, and leaves the new ones to the next; "none" leaves every one to the next.
   */
  render(fromScroll = false, margin = MARGIN_PX, measure: Measuring = fromScroll ? "earlier" : "all"): void {
    this.viewTop = null;
    // A short list is built whole: scrolling it changes nothing.
    if (fromScroll && !this.window.windowed) return;
    const text = this.placeholderText();
    if (text !== undefined || this.window.count === 0) return this.showPlaceholder(text);
    this.placeholder?.remove();
    this.placeholder = null;
    const scroller = scrollerOf(this.element);
    if (fromScroll && this.unmeasured.size === 0 && this.builtSpan.first >= 0 && ListWindow.covers(this.builtSpan, this.span(scroller, KEPT_MARGIN_PX))) return;
    // Read before the rows change: a layout in between would see the list without them.
    const viewTop = scroller ? this.listOffsetIn(scroller) : 0;
    const anchor = scroller && this.window.windowed ? this.window.positionAt(viewTop) : Math.max(0, this.builtSpan.first);
    const anchorStart = this.window.startOf(anchor);
    if (measure === "earlier") this.measureEarlier();
    const span = this.span(scroller, margin);
    const { rows, fresh } = this.rowsOf(span);
    for (const row of this.built.values()) this.drop(row);
    this.dropReusable();
    this.built = new Map(rows.map(([entry, row]) => [entry, row]));
    this.builtSpan = span;
    this.placeRows(rows.map(([, row]) => row));
    for (const [, row] of fresh) this.photos.built(row);
    // A list built whole leaves the rows out of view to the browser: it lays them out as they near it.
    this.element.classList.toggle("whole", !this.window.windowed);
    if (!this.window.windowed) return this.unpad();
    // The padding stands for the rows just taken out before measuring lays the list out: at the
    // end of the list, a list shorter for that moment would pull the view up, out of reach of the end.
    this.pad(span);
    for (const [entry] of fresh) this.unmeasured.add(entry);
    if (measure === "all") {
      this.measureEarlier();
      this.pad(span);
    }
    // Rows above the view that were taller or shorter than counted: the row at the top stays put.
    const shift = this.window.startOf(anchor) - anchorStart;
    if (scroller && Math.abs(shift) >= 1) {
      this.pad(span);
      scroller.scrollTop += shift;
    }
    if (scroller) this.viewTop = viewTop + (Math.abs(shift) >= 1 ? shift : 0);
  }

  // The heights of the built rows not measured yet.
  private measureEarlier(): void {
    for (const entry of this.unmeasured) {
      const row = this.built.get(entry);
      if (row) this.window.measure(entry, row.offsetHeight);
    }
    this.unmeasured.clear();
  }

  // The rows of a span, kept from those built or built now; those kept are taken out of `built`.
  private rowsOf(span: ListSpan): { rows: [number, HTMLLIElement][]; fresh: [number, HTMLLIElement][] } {
    const rows: [number, HTMLLIElement][] = [];
    const fresh: [number, HTMLLIElement][] = [];
    const setSize = String(this.window.count);
    for (const position of this.window.positions(span)) {
      const entry = this.window.entryAt(position);
      let row = this.built.get(entry);
      if (row) this.built.delete(entry);
      else {
        row = this.build(entry);
        fresh.push([entry, row]);
      }
      // A kept row is written to only when its place changed.
      setIfChanged(row, "aria-posinset", String(position + 1));
      setIfChanged(row, "aria-setsize", setSize);
      rows.push([entry, row]);
    }
    return { rows, fresh };
  }

  // Puts the rows in order, moving none of those already in place, so that the focus stays.
  private placeRows(rows: readonly HTMLLIElement[]): void {
    let cursor = this.element.firstElementChild;
    for (const row of rows) {
      if (row === cursor) {
        cursor = cursor.nextElementSibling;
        continue;
      }
      this.element.insertBefore(row, cursor);
    }
    while (cursor) {
      const next = cursor.nextElementSibling;
      cursor.remove();
      cursor = next;
    }
  }

  // The rows in the view now, the others once they are painted; after a keystroke, once the
  // member pauses, so that the next keystroke does not wait for them.
  private renderViewFirst(typing = false): void {
    const drawing = ++this.drawings;
    if (!this.window.windowed) return this.render();
    this.render(false, 0, "none");
    const rest = (): void => {
      if (drawing === this.drawings && this.element.isConnected) this.render();
    };
    if (typing) after(TYPING_PAUSE_MS, rest);
    else afterPaint(rest);
  }

  private reshow(): void {
    const { entries, texts, query } = this;
    // Without a query, every entry shows: the window keeps no list of them.
    this.window.show(texts && query !== "" ? shownEntries(entries, texts, query) : null);
  }

  remember(): void {
    const scroller = scrollerOf(this.element);
    const known = this.viewTop;
    this.viewTop = null;
    if (!scroller || this.window.count === 0 || this.partial) return;
    // Where the render of this scroll left the view: reading it again would lay the list out anew.
    const top = known ?? this.listOffsetIn(scroller);
    const position = this.window.positionAt(top);
    this.place.remember({ key: this.keyOf(this.window.entryAt(position)), into: Math.max(0, top - this.window.startOf(position)) });
  }

  // Going back to the screen: the entry that stood at the top of the view goes there again.
  private restore(): void {
    const scroller = scrollerOf(this.element);
    if (!scroller) return;
    this.place.restore((place) => {
      let position = -1;
      for (let at = 0; at < this.window.count && position < 0; at++) if (this.keyOf(this.window.entryAt(at)) === place.key) position = at;
      if (position < 0) return;
      for (let round = 0; round < 3; round++) {
        const listTop = scroller.scrollTop - this.listOffsetIn(scroller);
        scroller.scrollTop = listTop + this.window.startOf(position) + place.into;
        this.render();
      }
    });
  }

  private focusIn(event: Event): void {
    const row = event.target instanceof Element ? event.target.closest("li") : null;
    if (!row || !this.window.windowed) return;
    for (const [entry, built] of this.built) {
      if (built !== row) continue;
      this.window.focus(this.window.positionOf(entry));
      // At the edge of what is built, the next rows are built before the focus moves on.
      this.render();
      return;
    }
  }

  show(next: readonly ListEntry<T>[], showOptions: { first?: boolean } = {}): void {
    const partial = showOptions.first === true;
    const reusable = this.partial && !partial ? this.builtForReuse() : null;
    this.shownOnce = true;
    this.partial = partial;
    this.photos.forget();
    if (reusable) {
      // They stay in the document until the render of the whole list keeps or drops each.
      this.built = new Map();
      this.builtSpan = NOTHING_BUILT;
      this.unmeasured = new Set();
      this.dropReusable();
    } else this.dropAll();
    this.reusable = reusable;
    this.entries = next;
    this.texts = null;
    this.window = new ListWindow(next.length, (entry) => isDivider(next[entry] as ListEntry<T>), partial);
    const { textOf } = this.options;
    if (this.query !== "" && textOf) this.texts = searchTexts(next, textOf);
    else if (textOf && !partial && next.length >= WINDOWED_FROM) {
      // The texts of a long list are folded once it is painted, in slices, not on the first keystroke.
      afterPaint(() => {
        if (this.entries === next) this.foldTexts(textOf);
      });
    }
    this.reshow();
    // What the list held (the loading row) goes as the new rows are placed: the view is read
    // before anything changes, which costs no layout.
    this.renderViewFirst();
    if (partial) return;
    if (this.element.isConnected) return this.restore();
    // Drawn before it is in the document: measured, and put back where it was left, once there.
    after(0, () => {
      if (!this.element.isConnected) return;
      this.render();
      this.restore();
    });
  }

  filter(next: string): void {
    const folded = foldText(next);
    if (folded === this.query) return;
    this.query = folded;
    if (!this.shownOnce) return;
    const { textOf } = this.options;
    if (this.query !== "" && this.texts === null && textOf) {
      // A long list's texts not folded yet: folded in slices, the query applies once they are.
      // Folded in this task, 100 000 texts froze the field for a second on a slow phone.
      if (this.entries.length > FOLDED_IN_A_KEYSTROKE) return this.foldTexts(textOf);
      this.texts = searchTexts(this.entries, textOf);
    }
    this.applyQuery();
  }

  // Folds the texts of the entries shown, from the next task, in slices; then the query typed
  // meanwhile applies. Texts already folded or being folded are not folded again.
  private foldTexts(textOf: (item: T) => string): void {
    const entries = this.entries;
    if (this.texts !== null || this.folding === entries) return;
    this.folding = entries;
    const building = searchTextsInSteps(entries, textOf, SLICE_STEP);
    let built: SearchTexts | null = null;
    const current = (): boolean => this.entries === entries && this.texts === null;
    after(0, () =>
      inSlices(
        () => (built = building()) !== null,
        () => {
          this.folding = null;
          this.texts = built;
          if (this.query !== "") this.applyQuery();
        },
        current,
      ),
    );
  }

  private applyQuery(): void {
    this.reshow();
    const scroller = scrollerOf(this.element);
    const top = scroller ? this.listOffsetIn(scroller) : 0;
    // A new filter shows its first matches: the view goes back to the top of the list.
    if (scroller && top > 0) scroller.scrollTop -= top;
    this.photos.keystroke();
    this.renderViewFirst(true);
  }
}

export function dataList<T>(options: DataListOptions<T>): DataList<T> {
  listenOnce();
  const rows = new ListRows(options);
  listViews.set(rows.element, rows);
  return { element: rows.element, show: (entries, showOptions) => rows.show(entries, showOptions), filter: (query) => rows.filter(query) };
}

interface ListView {
  render(fromScroll: boolean): void;
  remember(): void;
}

// One listener for every list: scrolling the content area of a screen redraws its lists.
const listViews = new WeakMap<Element, ListView>();

function onScroll(event: Event): void {
  const scroller = event.target;
  if (!(scroller instanceof HTMLElement) || !scroller.matches(SCROLLER)) return;
  for (const list of scroller.querySelectorAll(".data-list")) {
    const view = listViews.get(list);
    if (!view) continue;
    view.render(true);
    view.remember();
  }
}

function onResize(): void {
  for (const list of document.querySelectorAll(".data-list")) listViews.get(list)?.render(true);
}

let listening = false;

function listenOnce(): void {
  if (listening) return;
  listening = true;
  // Scroll events do not bubble: they are caught on their way down.
  document.addEventListener(
    "scroll",
    (event) =>
      post(() => {
        noteScroll();
        onScroll(event);
      }),
    { capture: true, passive: true },
  );
  addEventListener("resize", () => post(onResize));
}
