// The text filter of a list: as the member types, the list keeps the rows whose text contains
// the typed text, both folded (core/list/fold.ts), and the dividers that still have a row under them.
import { h, listen } from "../dom.ts";
import { filterOf, rememberFilter } from "./places.ts";

export const FILTER_PLACEHOLDER = "Filtrer les résultats...";

export interface Filterable {
  filter(query: string): void;
}

export interface FilterFieldOptions {
  /** A screen's path: what is typed is kept for it, and the field of a screen created by going back starts with it. */
  keptFor?: string;
  placeholder?: string;
}

/** The search field that filters the list. */
export function filterField(list: Filterable, options: FilterFieldOptions = {}): HTMLInputElement {
  const { keptFor, placeholder = FILTER_PLACEHOLDER } = options;
  const input = h("input", {
    type: "search",
    className: "filter",
    placeholder,
    "aria-label": "Filtrer les résultats",
    autocomplete: "off",
    enterkeyhint: "search",
  });
  listen(input, "input", () => {
    if (keptFor !== undefined) rememberFilter(keptFor, input.value);
    list.filter(input.value);
  });
  const kept = keptFor === undefined ? "" : filterOf(keptFor);
  if (kept !== "") {
    input.value = kept;
    list.filter(kept);
  }
  return input;
}
