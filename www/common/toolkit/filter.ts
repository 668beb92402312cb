// The text filter of a list: as the member types, rows whose text does not contain the
// typed text (ignoring case) are hidden, and so is a divider left without a shown row; a
// block of a long list left with neither shrinks to nothing.
// Each row's text is lower-cased once and kept until the list's rows change, so typing
// stays quick on lists of thousands of rows.
import { h, listen } from "./dom.ts";
import { post } from "../ui-thread.ts";
import { blockBody, setBlockCounts } from "./list-blocks.ts";

export const FILTER_PLACEHOLDER = "Filtrer les résultats...";

interface Entry {
  row: HTMLElement;
  divider: boolean;
  text: string;
  shown: boolean;
  // As last set on the row, so that a keystroke reads nothing back from thousands of rows.
  hidden: boolean;
}

// The rows of one block of a long list: entries from `start` up to `end`.
interface Block {
  element: HTMLElement;
  start: number;
  end: number;
}

interface FilterState {
  query: string;
  entries: Entry[] | null;
  blocks: Block[];
  // What the list looked like when its rows were read: a redraw changes at least one of them.
  first: Element | null;
  last: Element | null;
  count: number;
}

const states = new WeakMap<HTMLElement, FilterState>();

// Placeholder and empty rows say something about the list, not about its items.
function isFilterable(row: HTMLElement): boolean {
  const role = row.dataset.role;
  return role !== "loading" && role !== "empty";
}

// Text nodes joined by a space, so that a name and the line under it never run together
// into a word that matches neither.
function visibleText(row: HTMLElement): string {
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue) parts.push(node.nodeValue);
  }
  return parts.join(" ").toLowerCase();
}

function readEntries(list: HTMLElement, blocks: Block[]): Entry[] {
  const entries: Entry[] = [];
  const read = (item: Element): void => {
    if (!(item instanceof HTMLElement) || !isFilterable(item)) return;
    const divider = item.dataset.role === "divider";
    entries.push({ row: item, divider, text: divider ? "" : visibleText(item), shown: true, hidden: item.hidden });
  };
  for (const child of list.children) {
    const body = blockBody(child);
    if (!body) {
      read(child);
      continue;
    }
    const start = entries.length;
    for (const item of body.children) read(item);
    blocks.push({ element: child as HTMLElement, start, end: entries.length });
  }
  return entries;
}

// An emptied block stays displayed, sized to nothing: shown again, a block would be restyled
// whole, all its rows with it. It leaves the accessibility tree instead.
function setEmptied(block: HTMLElement, emptied: boolean): void {
  if (block.hasAttribute("aria-hidden") === emptied) return;
  if (emptied) block.setAttribute("aria-hidden", "true");
  else block.removeAttribute("aria-hidden");
}

function isStale(list: HTMLElement, state: FilterState): boolean {
  return state.first !== list.firstElementChild || state.last !== list.lastElementChild || state.count !== list.childElementCount;
}

function entriesOf(list: HTMLElement, state: FilterState): Entry[] {
  if (!state.entries || isStale(list, state)) {
    state.blocks = [];
    state.entries = readEntries(list, state.blocks);
    state.first = list.firstElementChild;
    state.last = list.lastElementChild;
    state.count = list.childElementCount;
  }
  return state.entries;
}

function apply(list: HTMLElement, state: FilterState): void {
  const entries = entriesOf(list, state);
  const query = state.query;
  let divider: Entry | null = null;
  let dividerShown = false;
  const closeDivider = (): void => {
    if (divider) divider.shown = query === "" || dividerShown;
  };
  for (const entry of entries) {
    if (entry.divider) {
      closeDivider();
      divider = entry;
      dividerShown = false;
      continue;
    }
    entry.shown = query === "" || entry.text.includes(query);
    if (entry.shown) dividerShown = true;
  }
  closeDivider();
  for (const entry of entries) {
    if (entry.hidden !== entry.shown) continue;
    entry.hidden = !entry.shown;
    entry.row.hidden = entry.hidden;
  }
  // Each block is sized by what it shows; one that shows nothing leaves the accessibility tree.
  for (const block of state.blocks) {
    let rows = 0;
    let dividers = 0;
    for (let index = block.start; index < block.end; index++) {
      const entry = entries[index] as Entry;
      if (!entry.shown) continue;
      if (entry.divider) dividers += 1;
      else rows += 1;
    }
    setEmptied(block.element, rows + dividers === 0);
    setBlockCounts(block.element, rows, dividers);
  }
}

function stateOf(list: HTMLElement): FilterState {
  let state = states.get(list);
  if (!state) {
    const created: FilterState = { query: "", entries: null, blocks: [], first: null, last: null, count: 0 };
    state = created;
    states.set(list, created);
    if (typeof MutationObserver === "function") {
      // A redraw replaces the rows: read them again, and keep the typed filter on the new ones.
      new MutationObserver(() =>
        post(() => {
          created.entries = null;
          if (created.query !== "") apply(list, created);
        }),
      ).observe(list, { childList: true });
    }
  }
  return state;
}

/** Filters the list by a text, as typing it into its filter field does. */
export function filterList(list: HTMLElement, text: string): void {
  const state = stateOf(list);
  state.query = text.toLowerCase();
  apply(list, state);
}

/** Forgets the cached row texts (after rows were changed in place) and filters again. */
export function refreshFilter(list: HTMLElement): void {
  const state = stateOf(list);
  state.entries = null;
  apply(list, state);
}

/** The search field that filters the list's rows. */
export function filterField(list: HTMLElement): HTMLInputElement {
  stateOf(list);
  const input = h("input", {
    type: "search",
    className: "filter",
    placeholder: FILTER_PLACEHOLDER,
    "aria-label": "Filtrer les résultats",
    autocomplete: "off",
    enterkeyhint: "search",
  });
  // Reading thousands of rows' texts is done as the field gets focus, not on the first keystroke.
  listen(input, "focus", () => entriesOf(list, stateOf(list)));
  listen(input, "input", () => filterList(list, input.value));
  return input;
}
