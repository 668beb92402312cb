// The entries of a list as data: rows and letter dividers, the folded texts the filter
// matches, and which entries a query leaves shown. Nothing here touches the DOM.
import type { Divided } from "./name-order.ts";
import { foldText } from "./fold.ts";

export type ListEntry<T> = Divided<T>;

/** Items as the rows of a list without dividers. */
export function rowsOf<T>(items: readonly T[]): ListEntry<T>[] {
  return items.map((item) => ({ item }));
}

function isDivider<T>(entry: ListEntry<T>): boolean {
  return "divider" in entry;
}

// Ends each entry's text in the one string of all. The rare text that holds one is kept apart,
// so a match never runs over two texts.
const END = "\n";

// A text of Latin-1 characters alone is kept one byte a character, and a string that holds one
// character beyond them two: the rare texts that do are kept apart, so the others stay small.
const WIDE = /[\u0100-\uffff]/;

// Where every 64th text starts is kept; a text's own start is found from there.
const BLOCK_BITS = 6;
const BLOCK = 1 << BLOCK_BITS;

/** Texts kept end to end in one string, each after the one before, and the entries they are of. */
class TextRun {
  constructor(
    readonly text: string,
    readonly count: number,
    /** Where each block of texts starts, and the end of the string. */
    private readonly blockStarts: Int32Array,
    /** The entry of each text; none when the run holds every entry's, in order. */
    private readonly entries: Int32Array | null,
  ) {}

  /** Texts and where each starts, as a run. */
  static of(text: string, starts: readonly number[], entries: Int32Array | null): TextRun {
    const blockStarts = new Int32Array(((starts.length + BLOCK - 1) >> BLOCK_BITS) + 1);
    for (let index = 0; index < starts.length; index += BLOCK) blockStarts[index >> BLOCK_BITS] = starts[index] as number;
    blockStarts[blockStarts.length - 1] = text.length;
    return new TextRun(text, starts.length, blockStarts, entries);
  }

  entryOf(index: number): number {
    return this.entries ? (this.entries[index] as number) : index;
  }

  private startOf(index: number): number {
    let start = this.blockStarts[index >> BLOCK_BITS] as number;
    for (let before = index & ~(BLOCK - 1); before < index; before++) start = this.text.indexOf(END, start) + 1;
    return start;
  }

  at(index: number): string {
    const start = this.startOf(index);
    return this.text.slice(start, this.text.indexOf(END, start));
  }

  // The block of texts that holds that offset of the string.
  private blockAt(offset: number): number {
    let low = 0;
    let high = this.blockStarts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.blockStarts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The entries whose text contains the query, in order. */
  matching(query: string): number[] {
    const found: number[] = [];
    // No text of a run holds a line break (those are kept apart), so no match can either.
    if (query.includes(END)) return found;
    // The text at `index` starts at `start`: matches come in order, so this only moves on.
    let index = 0;
    let start = 0;
    for (;;) {
      const at = this.text.indexOf(query, start);
      if (at < 0) return found;
      const block = this.blockAt(at);
      if (block > index >> BLOCK_BITS) {
        index = block << BLOCK_BITS;
        start = this.blockStarts[block] as number;
      }
      let end = this.text.indexOf(END, start);
      while (end < at) {
        start = end + 1;
        index += 1;
        end = this.text.indexOf(END, start);
      }
      found.push(this.entryOf(index));
      start = end + 1;
      index += 1;
    }
  }
}

/**
 * Each entry's text for the filter, folded once per reply (see fold.ts), kept end to end in one string
 * (far less memory than a string per row, and one search for a query); dividers have none.
 */
export class SearchTexts {
  constructor(
    /** Every entry's text, but those with a character beyond Latin-1, which stand empty there. */
    private readonly narrow: TextRun,
    /** Those texts, with the entries they are of. */
    private readonly wide: TextRun,
    /** The texts that hold a line break, and their entries. */
    private readonly odd: readonly { entry: number; text: string }[],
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
    return this.odd.find((kept) => kept.entry === entry)?.text ?? "";
  }

  /** The positions of the entries a query leaves shown; see shownEntries. */
  shown(query: string): Int32Array {
    const narrow = this.narrow.matching(query);
    const wide = this.wide.matching(query);
    for (const kept of this.odd) if (kept.text.includes(query)) wide.push(kept.entry);
    if (this.odd.length > 0) wide.sort((a, b) => a - b);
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
  // Where each text starts, while they are made; the run keeps every 64th.
  const starts: number[] = [];
  const dividers: number[] = [];
  const chunks: string[] = [];
  let length = 0;
  const wide = { text: "", starts: [] as number[], entries: [] as number[] };
  const odd: { entry: number; text: string }[] = [];
  let next = 0;
  return () => {
    const end = Math.min(entries.length, next + step);
    let chunk = "";
    for (; next < end; next++) {
      const entry = entries[next] as ListEntry<T>;
      starts.push(length);
      let text = "";
      if (isDivider(entry)) dividers.push(next);
      else text = foldText(textOf((entry as { item: T }).item));
      if (text.includes(END)) {
        odd.push({ entry: next, text });
        text = "";
      } else if (text !== "" && WIDE.test(text)) {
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
    const narrow = TextRun.of(chunks.join(""), starts, null);
    return new SearchTexts(narrow, TextRun.of(wide.text, wide.starts, Int32Array.from(wide.entries)), odd, Int32Array.from(dividers));
  };
}

export function searchTexts<T>(entries: readonly ListEntry<T>[], textOf: (item: T) => string): SearchTexts {
  return searchTextsInSteps(entries, textOf, Infinity)() as SearchTexts;
}

/**
 * The positions of the entries a folded query leaves shown, in order: the rows whose text contains it,
 * and each divider that still has a shown row under it. An empty query, or one without texts
 * to match, shows everything.
 */
export function shownEntries<T>(entries: readonly ListEntry<T>[], texts: SearchTexts | null, query: string): Int32Array {
  if (query !== "" && texts) return texts.shown(query);
  const shown = new Int32Array(entries.length);
  for (let index = 0; index < entries.length; index++) shown[index] = index;
  return shown;
}
