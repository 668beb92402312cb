// The text filter of a list: as the member types, the list keeps the rows whose text contains
// the typed text, ignoring case, and the dividers that still have a row under them.
import { h, listen } from "../dom.ts";

export const FILTER_PLACEHOLDER = "Filtrer les résultats...";

export interface Filterable {
  filter(query: string): void;
}

/** The search field that filters the list. */
export function filterField(list: Filterable): HTMLInputElement {
  const input = h("input", {
    type: "search",
    className: "filter",
    placeholder: FILTER_PLACEHOLDER,
    "aria-label": "Filtrer les résultats",
    autocomplete: "off",
    enterkeyhint: "search",
  });
  listen(input, "input", () => list.filter(input.value));
  return input;
}
