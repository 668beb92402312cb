// The entries of a list as data: rows and letter dividers, the lower-cased texts the filter
// matches, and which entries a query leaves shown. Nothing here touches the DOM.
import type { Divided } from "./names.ts";

export type ListEntry<T> = Divided<T>;

/** Items as the rows of a list without dividers. */
export function rowsOf<T>(items: readonly T[]): ListEntry<T>[] {
  return items.map((item) => ({ item }));
}

function isDivider<T>(entry: ListEntry<T>): boolean {
  return "divider" in entry;
}

// Ends each entry's text in the one string of all: a query holds none, as a search field has no
// line breaks, so a match never runs over two entries.
const END = "\n";

/**
 * Each entry's text for the filter, lower-cased once per reply, kept end to end in one string
 * (far less memory than a string per row, and one search for a query); dividers have none.
 */
export class SearchTexts {
  constructor(
    private readonly text: string,
    /** Where each entry's text starts; one more for the end. */
    private readonly starts: Int32Array,
    /** The positions of the dividers, in order. */
    private readonly dividers: Int32Array,
  ) {}

  get count(): number {
    return this.starts.length - 1;
  }

  at(entry: number): string {
    return this.text.slice(this.starts[entry] as number, (this.starts[entry + 1] as number) - 1);
  }

  // The entry whose text holds that offset of the string.
  private entryAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The positions of the entries a query leaves shown; see shownEntries. */
  shown(query: string): Int32Array {
    const shown = new Int32Array(this.count);
    let count = 0;
    // The next divider not passed yet, and the last one passed, still to show.
    let nextDivider = 0;
    let divider = -1;
    const matched = (entry: number): void => {
      while (nextDivider < this.dividers.length && (this.dividers[nextDivider] as number) < entry) divider = this.dividers[nextDivider++] as number;
      if (divider >= 0) {
        shown[count++] = divider;
        divider = -1;
      }
      shown[count++] = entry;
    };
    if (query.includes(END)) {
      for (let entry = 0; entry < this.count; entry++) if (this.at(entry).includes(query)) matched(entry);
      return shown.slice(0, count);
    }
    let from = 0;
    for (;;) {
      const at = this.text.indexOf(query, from);
      if (at < 0) break;
      const entry = this.entryAt(at);
      matched(entry);
      from = this.starts[entry + 1] as number;
    }
    return shown.slice(0, count);
  }
}

/** Builds the search texts of the entries `step` at a call of the returned function; the texts once done. */
export function searchTextsInSteps<T>(entries: readonly ListEntry<T>[], textOf: (item: T) => string, step = 2000): () => SearchTexts | null {
  const starts = new Int32Array(entries.length + 1);
  const dividers: number[] = [];
  const chunks: string[] = [];
  let length = 0;
  let next = 0;
  return () => {
    const end = Math.min(entries.length, next + step);
    let chunk = "";
    for (; next < end; next++) {
      const entry = entries[next] as ListEntry<T>;
      starts[next] = length;
      const text = isDivider(entry) ? "" : textOf((entry as { item: T }).item).toLowerCase();
      if (isDivider(entry)) dividers.push(next);
      chunk += text + END;
      length += text.length + 1;
    }
    chunks.push(chunk);
    if (next < entries.length) return null;
    starts[entries.length] = length;
    return new SearchTexts(chunks.join(""), starts, Int32Array.from(dividers));
  };
}

export function searchTexts<T>(entries: readonly ListEntry<T>[], textOf: (item: T) => string): SearchTexts {
  return searchTextsInSteps(entries, textOf, Infinity)() as SearchTexts;
}

/**
 * The positions of the entries a query leaves shown, in order: the rows whose text contains it,
 * and each divider that still has a shown row under it. An empty query, or one without texts
 * to match, shows everything.
 */
export function shownEntries<T>(entries: readonly ListEntry<T>[], texts: SearchTexts | null, query: string): Int32Array {
  if (query !== "" && texts) return texts.shown(query);
  const shown = new Int32Array(entries.length);
  for (let index = 0; index < entries.length; index++) shown[index] = index;
  return shown;
}
