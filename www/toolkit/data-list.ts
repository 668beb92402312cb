// A list drawn from its data and a row builder. A short list builds all its rows; a long one
// builds only the rows in and near the view, and builds others as the member scrolls or moves
// the keyboard focus past the last one built. Dividers stay on top of their rows while these
// scroll. Each built row says where it stands in the whole list (aria-posinset, aria-setsize).
// Row heights are measured as rows are built, since text size changes them; rows not built yet
// count with the height of the first row of their kind that was measured.
import { h, listen } from "./dom.ts";
import { emptyRow } from "./list.ts";
import { delegateTaps } from "./taps.ts";
import { noteScroll, unwatchLazyImagesIn, watchLazyImagesIn } from "./lazy-images.ts";
import { placeOf, rememberPlace } from "./list-places.ts";
import { searchTexts, shownEntries, type ListEntry } from "../core/list-entries.ts";
import { RowOffsets } from "../core/row-offsets.ts";
import { after, afterPaint, post } from "../core/ui-thread.ts";

export const NO_MATCH_TEXT = "Aucun résultat";

/** Lists with fewer entries than this stay whole in the DOM. */
export const WINDOWED_FROM = 100;
// Rows built beyond each edge of the view, and how far focus may stray before its row goes.
// New rows (a reply, a keystroke in the filter) show the view alone first: the rows beyond it
// come once that is painted.
const MARGIN_PX = 400;
// A scroll that keeps this much of the margin built on both sides changes nothing: most frames
// of a fling then only move what is built, and the others build a few rows at once.
const KEPT_MARGIN_PX = 150;
const FOCUS_REACH = 10;
// Until a row and a divider have been measured: a one-line row with its picture, a divider.
const ROW_ESTIMATE = 65;
const DIVIDER_ESTIMATE = 30;
// While the member types in the filter, the photos of the rows wait for a pause: fetching those
// of rows that flash by would hold back the next keystroke's frame.
const TYPING_PAUSE_MS = 300;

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
  /** Keeps the entries whose text contains the query, ignoring case, and their dividers. */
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

export function dataList<T>(options: DataListOptions<T>): DataList<T> {
  listenOnce();
  const element = h("ul", { className: "list data-list" });
  delegateTaps(element);
  let entries: readonly ListEntry<T>[] = [];
  let texts: string[] | null = null;
  let query = "";
  let shown: number[] = [];
  // Per shown position: the position of the divider it stands under, or -1.
  let dividerAt = new Int32Array(0);
  let offsets = new RowOffsets(0, () => ROW_ESTIMATE);
  let built = new Map<number, HTMLLIElement>();
  // The shown positions built last, pinned divider aside: [-1, -1] while nothing is.
  let builtFrom = -1;
  let builtTo = -1;
  let placeholder: HTMLLIElement | null = null;
  let rowEstimate = ROW_ESTIMATE;
  let dividerEstimate = DIVIDER_ESTIMATE;
  let rowMeasured = false;
  let dividerMeasured = false;
  let focused = -1;
  let reachEnd = -1;
  let reachStart = Number.MAX_SAFE_INTEGER;
  let restoring = false;
  // Counts the drawings of new rows, so that the margin of a replaced one is not built.
  let drawings = 0;
  // Rows built since the last keystroke in the filter, whose photos wait for a pause.
  let typing = false;
  let keystrokes = 0;
  let waitingPhotos = new Set<HTMLLIElement>();

  // The first entries of a long list still to come: built as a long list is.
  let partial = false;
  const windowed = (): boolean => partial || shown.length >= WINDOWED_FROM;

  function keyOf(entry: number): string {
    const value = entries[entry] as ListEntry<T>;
    if (isDivider(value)) return `divider ${value.divider}`;
    return options.keyOf ? `row ${options.keyOf(value.item)}` : `at ${entry}`;
  }

  function build(entry: number): HTMLLIElement {
    const value = entries[entry] as ListEntry<T>;
    if (isDivider(value)) return dividerItem(value.divider);
    return options.row(value.item);
  }

  function placeholderText(): string | undefined {
    if (entries.length === 0) return options.emptyText;
    return shown.length === 0 ? NO_MATCH_TEXT : undefined;
  }

  function screenPath(): string | undefined {
    return element.closest<HTMLElement>("[data-screen]")?.dataset.screen;
  }

  // The positions to build: around the view for a long list, all of them for a short one.
  function range(scroller: HTMLElement | null, margin: number): [number, number] {
    if (!windowed()) return [0, shown.length - 1];
    const view = scroller?.clientHeight || window.innerHeight;
    const top = scroller ? listOffsetIn(scroller) : 0;
    let first = offsets.positionAt(Math.max(0, top - margin));
    let last = offsets.positionAt(top + view + margin);
    // The row with the keyboard focus stays built while it is near; moving the focus to the
    // edge of what is built builds the next rows.
    if (focused >= 0 && focused >= first - FOCUS_REACH && focused <= last + FOCUS_REACH) {
      first = Math.min(first, focused);
      last = Math.max(last, focused);
    }
    if (reachEnd > last && reachEnd - last <= 2 * FOCUS_REACH) last = reachEnd;
    if (reachStart < first && first - reachStart <= 2 * FOCUS_REACH) first = reachStart;
    return [Math.max(0, first), Math.min(shown.length - 1, last)];
  }

  // How far the top of the view is past the top of the list. The content area is the list's
  // offset parent (see screen.css); without layout there is none, and the list starts at 0.
  function listOffsetIn(scroller: HTMLElement): number {
    const parent = element.offsetParent;
    const top = parent === scroller || !parent ? element.offsetTop : element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return scroller.scrollTop - top;
  }

  function dividerItem(letter: string): HTMLLIElement {
    return h("li", { className: "divider", dataset: { role: "divider" } }, h("h2", { className: "divider-letter" }, letter));
  }

  function estimateOf(entry: number): number {
    return isDivider(entries[entry] as ListEntry<T>) ? dividerEstimate : rowEstimate;
  }

  function render(fromScroll = false, margin = MARGIN_PX): void {
    // A short list is built whole: scrolling it changes nothing.
    if (fromScroll && !windowed()) return;
    const text = placeholderText();
    if (text !== undefined || shown.length === 0) {
      for (const row of built.values()) drop(row);
      built = new Map();
      builtFrom = builtTo = -1;
      placeholder = text === undefined ? null : emptyRow(text);
      element.replaceChildren(...(placeholder ? [placeholder] : []));
      element.style.removeProperty("padding-top");
      element.style.removeProperty("padding-bottom");
      return;
    }
    if (placeholder) {
      placeholder.remove();
      placeholder = null;
    }
    const scroller = scrollerOf(element);
    if (fromScroll && builtFrom >= 0) {
      const [needFrom, needTo] = range(scroller, KEPT_MARGIN_PX);
      if (needFrom >= builtFrom && needTo <= builtTo) return;
    }
    const [first, last] = range(scroller, margin);
    const pinned = windowed() ? (dividerAt[first] as number) : -1;
    const wanted: number[] = [];
    if (pinned >= 0 && pinned < first) wanted.push(pinned);
    for (let position = first; position <= last; position++) wanted.push(position);

    const keep = new Map<number, HTMLLIElement>();
    const fresh: [number, HTMLLIElement][] = [];
    const rows: HTMLLIElement[] = [];
    for (const position of wanted) {
      const entry = shown[position] as number;
      let row = built.get(entry);
      if (row) built.delete(entry);
      else {
        row = build(entry);
        fresh.push([entry, row]);
      }
      keep.set(entry, row);
      // A kept row is written to only when its place changed.
      setIfChanged(row, "aria-posinset", String(position + 1));
      setIfChanged(row, "aria-setsize", String(shown.length));
      rows.push(row);
    }
    // Read before the rows change: a layout in between would see the list without them.
    const anchor = scroller && windowed() ? offsets.positionAt(Math.max(0, listOffsetIn(scroller))) : first;
    const anchorStart = offsets.startOf(anchor);
    const root = element.closest("[data-screen]");
    for (const [, row] of built) {
      unwatchLazyImagesIn(row, root);
      row.remove();
    }
    built = keep;
    builtFrom = first;
    builtTo = last;
    place(rows);
    for (const [, row] of fresh) {
      if (typing) waitingPhotos.add(row);
      else watchLazyImagesIn(row);
    }
    if (!windowed()) {
      element.style.removeProperty("padding-top");
      element.style.removeProperty("padding-bottom");
      return;
    }
    const pad = (): void => {
      const pinnedHeight = pinned >= 0 && pinned < first ? offsets.heightOf(shown[pinned] as number) : 0;
      element.style.paddingTop = `${offsets.startOf(first) - pinnedHeight}px`;
      element.style.paddingBottom = `${offsets.total() - offsets.startOf(last + 1)}px`;
    };
    // The padding stands for the rows just taken out before measuring lays the list out: at the
    // end of the list, a list shorter for that moment would pull the view up, out of reach of the end.
    pad();
    measure(fresh);
    pad();
    // Rows above the view that were taller or shorter than counted: the row at the top stays put.
    const shift = offsets.startOf(anchor) - anchorStart;
    if (scroller && Math.abs(shift) >= 1) scroller.scrollTop += shift;
  }

  // The rows in the view now, the others once they are painted.
  function renderViewFirst(): void {
    const drawing = ++drawings;
    if (!windowed()) {
      render();
      return;
    }
    render(false, 0);
    afterPaint(() => {
      if (drawing === drawings && element.isConnected) render();
    });
  }

  function watchWaitingPhotos(): void {
    typing = false;
    for (const row of waitingPhotos) if (row.isConnected) watchLazyImagesIn(row);
    waitingPhotos = new Set();
  }

  function drop(row: HTMLLIElement): void {
    unwatchLazyImagesIn(row, element.closest("[data-screen]"));
    row.remove();
  }

  // Puts the rows in order, moving none of those already in place, so that the focus stays.
  function place(rows: readonly HTMLLIElement[]): void {
    let cursor = element.firstElementChild;
    for (const row of rows) {
      if (row === cursor) {
        cursor = cursor.nextElementSibling;
        continue;
      }
      element.insertBefore(row, cursor);
    }
    while (cursor) {
      const next = cursor.nextElementSibling;
      cursor.remove();
      cursor = next;
    }
  }

  function measure(fresh: readonly [number, HTMLLIElement][]): void {
    for (const [entry, row] of fresh) {
      const height = row.offsetHeight;
      if (height <= 0) continue;
      // The first row and divider measured set the estimate for the others, once: changing it
      // later would move every row not yet built, and the view with them.
      const divider = isDivider(entries[entry] as ListEntry<T>);
      if (divider && !dividerMeasured) {
        dividerMeasured = true;
        dividerEstimate = height;
        offsets.reestimate();
      } else if (!divider && !rowMeasured) {
        rowMeasured = true;
        rowEstimate = height;
        offsets.reestimate();
      }
      offsets.measure(entry, height);
    }
  }

  function reshow(): void {
    shown = texts && query !== "" ? shownEntries(entries, texts, query) : shownEntries(entries, [], "");
    dividerAt = new Int32Array(shown.length);
    let divider = -1;
    for (let position = 0; position < shown.length; position++) {
      if (isDivider(entries[shown[position] as number] as ListEntry<T>)) divider = position;
      dividerAt[position] = divider;
    }
    offsets.show(shown);
    focused = -1;
    reachEnd = -1;
    reachStart = Number.MAX_SAFE_INTEGER;
  }

  function remember(): void {
    const path = screenPath();
    const scroller = scrollerOf(element);
    if (!path || !scroller || restoring || shown.length === 0 || options.remembered === false) return;
    const top = listOffsetIn(scroller);
    const position = offsets.positionAt(Math.max(0, top));
    rememberPlace(path, { key: keyOf(shown[position] as number), into: Math.max(0, top - offsets.startOf(position)) });
  }

  // Going back to the screen: the entry that stood at the top of the view goes there again.
  function restore(): void {
    const path = screenPath();
    const scroller = scrollerOf(element);
    const place = path === undefined || options.remembered === false ? undefined : placeOf(path);
    if (!place || !scroller) return;
    const position = shown.findIndex((entry) => keyOf(entry) === place.key);
    if (position < 0) return;
    restoring = true;
    for (let round = 0; round < 3; round++) {
      const listTop = scroller.scrollTop - listOffsetIn(scroller);
      scroller.scrollTop = listTop + offsets.startOf(position) + place.into;
      render();
    }
    restoring = false;
  }

  listen(element, "focusin", (event) => {
    const row = event.target instanceof Element ? event.target.closest("li") : null;
    if (!row || !windowed()) return;
    for (const [entry, built_] of built) {
      if (built_ !== row) continue;
      focused = shown.indexOf(entry);
      // At the edge of what is built, the next rows are built before the focus moves on.
      reachEnd = focused + FOCUS_REACH;
      reachStart = focused - FOCUS_REACH;
      render();
      return;
    }
  });

  listViews.set(element, { render: () => render(true), remember: () => remember() });

  function show(next: readonly ListEntry<T>[], showOptions: { first?: boolean } = {}): void {
    partial = showOptions.first === true;
    // The rows whose photos waited are all replaced: the new ones are watched as they are built.
    typing = false;
    waitingPhotos = new Set();
    for (const row of built.values()) drop(row);
    built = new Map();
    builtFrom = builtTo = -1;
    entries = next;
    texts = null;
    offsets = new RowOffsets(entries.length, estimateOf);
    if (query !== "" && options.textOf) texts = searchTexts(entries, options.textOf);
    else if (options.textOf && !partial && next.length >= WINDOWED_FROM) {
      // The texts of a long list are lower-cased once it is painted, not on the first keystroke.
      const textOf = options.textOf;
      afterPaint(() => {
        if (entries === next && texts === null) texts = searchTexts(entries, textOf);
      });
    }
    reshow();
    // What the list held (the loading row) goes as the new rows are placed: the view is read
    // before anything changes, which costs no layout.
    renderViewFirst();
    if (element.isConnected) {
      restore();
      return;
    }
    // Drawn before it is in the document: measured, and put back where it was left, once there.
    after(0, () => {
      if (!element.isConnected) return;
      render();
      restore();
    });
  }

  function filter(next: string): void {
    const lowered = next.toLowerCase();
    if (lowered === query) return;
    query = lowered;
    if (query !== "" && texts === null && options.textOf) texts = searchTexts(entries, options.textOf);
    reshow();
    const scroller = scrollerOf(element);
    const top = scroller ? listOffsetIn(scroller) : 0;
    // A new filter shows its first matches: the view goes back to the top of the list.
    if (scroller && top > 0) scroller.scrollTop -= top;
    typing = true;
    const keystroke = ++keystrokes;
    after(TYPING_PAUSE_MS, () => {
      if (keystroke === keystrokes) watchWaitingPhotos();
    });
    renderViewFirst();
  }

  return { element, show, filter };
}

interface ListView {
  render(): void;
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
    view.render();
    view.remember();
  }
}

function onResize(): void {
  for (const list of document.querySelectorAll(".data-list")) listViews.get(list)?.render();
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
