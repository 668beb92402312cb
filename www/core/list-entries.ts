// The entries of a list as data: rows and letter dividers, the lower-cased texts the filter
// matches, and which entries a query leaves shown. Nothing here touches the DOM.
import type { Divided } from "./names.ts";

export type ListEntry<T> = Divided<T>;

/** Items as the rows of a list without dividers. */
export function rowsOf<T>(items: readonly T[]): ListEntry<T>[] {
  return items.map((item) => ({ item }));
}

/** Each entry's text for the filter, lower-cased once per reply; dividers have none. */
export function searchTexts<T>(entries: readonly ListEntry<T>[], textOf: (item: T) => string): string[] {
  return entries.map((entry) => ("divider" in entry ? "" : textOf(entry.item).toLowerCase()));
}

/**
 * The positions of the entries a query leaves shown, in order: the rows whose text contains it,
 * and each divider that still has a shown row under it. An empty query shows everything.
 */
export function shownEntries<T>(entries: readonly ListEntry<T>[], texts: readonly string[], query: string): number[] {
  const shown: number[] = [];
  if (query === "") {
    for (let index = 0; index < entries.length; index++) shown.push(index);
    return shown;
  }
  let divider = -1;
  for (let index = 0; index < entries.length; index++) {
    if ("divider" in (entries[index] as ListEntry<T>)) {
      divider = index;
      continue;
    }
    if (!(texts[index] as string).includes(query)) continue;
    if (divider >= 0) {
      shown.push(divider);
      divider = -1;
    }
    shown.push(index);
  }
  return shown;
}
