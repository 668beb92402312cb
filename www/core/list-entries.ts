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

// A text of Latin-1 characters alone is kept one byte a character, and a string that holds one
// character beyond them two: the rare texts that do are kept apart, so the others stay small.
const WIDE = /[\u0100-\uffff]/;

/** Texts kept end to end in one string, each after the one before, and the entries they are of. */
class TextRun {
  constructor(
    readonly text: string,
    /** Where each text starts; one more for the end. */
    private readonly starts: Int32Array,
    /** The entry of each text; none when the run holds every entry's, in order. */
    private readonly entries: Int32Array | null,
  ) {}

  get count(): number {
    return this.starts.length - 1;
  }

  entryOf(index: number): number {
    return this.entries ? (this.entries[index] as number) : index;
  }

  at(index: number): string {
    return this.text.slice(this.starts[index] as number, (this.starts[index + 1] as number) - 1);
  }

  // The index of the text that holds that offset of the string.
  private indexAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The entries whose text contains the query, in order. */
  matching(query: string): number[] {
    const found: number[] = [];
    if (query.includes(END)) {
      for (let index = 0; index < this.count; index++) if (this.at(index).includes(query)) found.push(this.entryOf(index));
      return found;
    }
    let from = 0;
    for (;;) {
      const at = this.text.indexOf(query, from);
      if (at < 0) return found;
      const index = this.indexAt(at);
      found.push(this.entryOf(index));
      from = this.starts[index + 1] as number;
    }
  }
}

/**
 * Each entry's text for the filter, lower-cased once per reply, kept end to end in one string
 * (far less memory than a string per row, and one search for a query); dividers have none.
 */
export class SearchTexts {
  constructor(
    /** Every entry's text, but those with a character beyond Latin-1, which stand empty there. */
    private readonly narrow: TextRun,
    /** Those texts, with the entries they are of. */
    private readonly wide: TextRun,
    /** The positions of the dividers, in order. */
    private readonly dividers: Int32Array,
  ) {}

  get count(): number {
    return this.narrow.count;
  }

  at(entry: number): string {
    const text = this.narrow.at(entry);
    if (text !== "") return text;
    for (let index = 0; index < this.wide.count; index++) if (this.wide.entryOf(index) === entry) return this.wide.at(index);
    return "";
  }

  /** The positions of the entries a query leaves shown; see shownEntries. */
  shown(query: string): Int32Array {
    const narrow = this.narrow.matching(query);
    const wide = this.wide.matching(query);
    const shown = new Int32Array(narrow.length + wide.length + this.dividers.length);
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
    // Both in order: merged.
    let n = 0;
    let w = 0;
    while (n < narrow.length || w < wide.length) {
      if (w >= wide.length || (n < narrow.length && (narrow[n] as number) < (wide[w] as number))) matched(narrow[n++] as number);
      else matched(wide[w++] as number);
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
  const wide = { text: "", starts: [] as number[], entries: [] as number[] };
  let next = 0;
  return () => {
    const end = Math.min(entries.length, next + step);
    let chunk = "";
    for (; next < end; next++) {
      const entry = entries[next] as ListEntry<T>;
      starts[next] = length;
      let text = "";
      if (isDivider(entry)) dividers.push(next);
      else text = textOf((entry as { item: T }).item).toLowerCase();
      if (text !== "" && WIDE.test(text)) {
        wide.starts.push(wide.text.length);
        wide.entries.push(next);
        wide.text += text + END;
        text = "";
      }
      chunk += text + END;
      length += text.length + 1;
    }
    chunks.push(chunk);
    if (next < entries.length) return null;
    starts[entries.length] = length;
    wide.starts.push(wide.text.length);
    const narrow = new TextRun(chunks.join(""), starts, null);
    return new SearchTexts(narrow, new TextRun(wide.text, Int32Array.from(wide.starts), Int32Array.from(wide.entries)), Int32Array.from(dividers));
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
