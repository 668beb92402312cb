// The text filter of a list: as the member types, rows whose text does not contain the
// typed text (ignoring case) are hidden, and so is a divider left without a shown row.
// Each row's text is lower-cased once and kept until the list's rows change, so typing
// stays quick on lists of thousands of rows.
import { h, listen } from "./dom.ts";
import { post } from "../ui-thread.ts";

export const FILTER_PLACEHOLDER = "Filtrer les résultats...";

interface Entry {
  row: HTMLElement;
  divider: boolean;
  text: string;
}

interface FilterState {
  query: string;
  entries: Entry[] | null;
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

function readEntries(list: HTMLElement): Entry[] {
  const entries: Entry[] = [];
  for (const child of list.children) {
    if (!(child instanceof HTMLElement) || !isFilterable(child)) continue;
    const divider = child.dataset.role === "divider";
    entries.push({ row: child, divider, text: divider ? "" : visibleText(child) });
  }
  return entries;
}

function setHidden(row: HTMLElement, hidden: boolean): void {
  if (row.hidden !== hidden) row.hidden = hidden;
}

function isStale(list: HTMLElement, state: FilterState): boolean {
  return state.first !== list.firstElementChild || state.last !== list.lastElementChild || state.count !== list.childElementCount;
}

function apply(list: HTMLElement, state: FilterState): void {
  if (!state.entries || isStale(list, state)) {
    state.entries = readEntries(list);
    state.first = list.firstElementChild;
    state.last = list.lastElementChild;
    state.count = list.childElementCount;
  }
  const query = state.query;
  let divider: HTMLElement | null = null;
  let dividerShown = false;
  const closeDivider = (): void => {
    if (divider) setHidden(divider, query !== "" && !dividerShown);
  };
  for (const entry of state.entries) {
    if (entry.divider) {
      closeDivider();
      divider = entry.row;
      dividerShown = false;
      continue;
    }
    const shown = query === "" || entry.text.includes(query);
    setHidden(entry.row, !shown);
    if (shown) dividerShown = true;
  }
  closeDivider();
}

function stateOf(list: HTMLElement): FilterState {
  let state = states.get(list);
  if (!state) {
    const created: FilterState = { query: "", entries: null, first: null, last: null, count: 0 };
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
  listen(input, "input", () => filterList(list, input.value));
  return input;
}
