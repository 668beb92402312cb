// A list reply collected by identifier. Listing order: identifiers that are non-negative whole
// numbers (as numbers or as decimal text without leading zeros) first, in numeric order; the
// others after them in their order of arrival. A repeated identifier replaces the earlier record
// and keeps its place.
import { smallestKeys } from "./sort-steps.ts";
import { WHOLE } from "./identifiers.ts";

export function keyText(id: unknown): string {
  if (typeof id === "string") return id;
  if (typeof id === "number" || typeof id === "boolean" || typeof id === "bigint") return String(id);
  if (id === null || id === undefined) return String(id);
  try {
    return JSON.stringify(id) ?? "";
  } catch {
    return "";
  }
}

function compareWhole(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

function inOrder(keys: readonly string[]): boolean {
  for (let index = 1; index < keys.length; index++) if (compareWhole(keys[index - 1] as string, keys[index] as string) > 0) return false;
  return true;
}

// Two ids are one key when their text forms are equal; small whole numbers stand for their
// decimal text, so that checking thousands of numeric ids for repeats makes no texts.
function sameKeyOf(id: unknown): string | number {
  if (typeof id === "number" && Number.isSafeInteger(id) && id >= 0 && id < 1e15) return id;
  const text = keyText(id);
  return text.length <= 15 && WHOLE.test(text) ? Number(text) : text;
}

/** How two keys stand in the listing order, given the positions of their first arrival. */
function compareListed(first: string, second: string, a: number, b: number): number {
  const wholeFirst = WHOLE.test(first);
  const wholeSecond = WHOLE.test(second);
  if (wholeFirst && wholeSecond) return compareWhole(first, second);
  if (wholeFirst !== wholeSecond) return wholeFirst ? -1 : 1;
  return a - b;
}

interface Source<T> {
  items: readonly unknown[];
  idOf(item: unknown): unknown;
  make(item: unknown): T;
  /** The items before it have their records. */
  next: number;
}

/**
 * Whether the items at those positions give the records the table will hold: no id of theirs
 * repeats, for the later item would replace one of them. Between whole-number ids the listing
 * order is the ids' own, so a repeat of another id changes nothing; with other ids it is the
 * order of arrival, which any repeat can change.
 */
function chosenStand(items: readonly unknown[], idOf: (item: unknown) => unknown, chosen: readonly number[]): boolean {
  const keys = new Set(chosen.map((position) => sameKeyOf(idOf(items[position]))));
  if (keys.size < chosen.length) return false;
  let found = 0;
  let whole = true;
  for (const item of items) {
    const key = sameKeyOf(idOf(item));
    if (typeof key !== "number") whole = false;
    if (keys.has(key)) found += 1;
  }
  if (found > chosen.length) return false;
  if (whole) return true;
  const seen = new Set<string | number>();
  for (const item of items) seen.add(sameKeyOf(idOf(item)));
  return seen.size === items.length;
}

export class KeyedTable<T> {
  private readonly entries = new Map<string, T>();
  // Items whose records are made on the first read of the table.
  private source: Source<T> | undefined;

  static of<R, T>(items: readonly R[], idOf: (item: R) => unknown, make: (item: R) => T): KeyedTable<T> {
    const table = new KeyedTable<T>();
    for (const item of items) table.set(idOf(item), make(item));
    return table;
  }

  /** The same table, its records made only when it is first read: a long list can show its first rows sooner. */
  static later<T>(items: readonly unknown[], idOf: (item: unknown) => unknown, make: (item: unknown) => T): KeyedTable<T> {
    const table = new KeyedTable<T>();
    table.source = { items, idOf, make, next: 0 };
    return table;
  }

  private made(): Map<string, T> {
    this.makeSome(Infinity);
    return this.entries;
  }

  /** Makes the records of up to `count` more items; true once every record is made. */
  makeSome(count: number): boolean {
    const source = this.source;
    if (!source) return true;
    const { items, idOf, make } = source;
    const end = Math.min(items.length, source.next + count);
    for (let index = source.next; index < end; index++) this.entries.set(keyText(idOf(items[index])), make(items[index]));
    source.next = end;
    if (end < items.length) return false;
    this.source = undefined;
    return true;
  }

  set(id: unknown, record: T): void {
    this.made().set(keyText(id), record);
  }

  get(id: unknown): T | undefined {
    return this.made().get(keyText(id));
  }

  delete(id: unknown): void {
    this.made().delete(keyText(id));
  }

  get size(): number {
    return this.made().size;
  }

  keys(): string[] {
    const whole: string[] = [];
    const others: string[] = [];
    for (const key of this.made().keys()) (WHOLE.test(key) ? whole : others).push(key);
    // Services mostly list in ascending order already: a pass to see it saves the sort.
    if (!inOrder(whole)) whole.sort(compareWhole);
    return [...whole, ...others];
  }

  values(): T[] {
    return this.keys().map((key) => this.entries.get(key) as T);
  }

  /**
   * The records as they arrived, and how two of them, by their positions there, stand in the
   * listing order: for lists sorted by something else first, which need that order only on a tie.
   */
  inArrival(): { records: T[]; compare(a: number, b: number): number } {
    const entries = this.made();
    const keys = [...entries.keys()];
    return {
      records: [...entries.values()],
      compare: (a, b) => compareListed(keys[a] as string, keys[b] as string, a, b),
    };
  }

  /**
   * Before the records are made: the `count` that come first by `rank` of their items, equal
   * ranks in listing order, making only those. Null once the records are made, for `atLeast`
   * items or fewer, or when the id of one of them repeats (the later item would replace it).
   */
  firstBy(count: number, rank: (item: unknown) => string, atLeast: number): T[] | null {
    const source = this.source;
    if (!source || source.next > 0 || source.items.length <= atLeast) return null;
    const { items, idOf, make } = source;
    const ranks = items.map(rank);
    const keyAt = (position: number): string => keyText(idOf(items[position]));
    const tieBreak = (a: number, b: number): number => compareListed(keyAt(a), keyAt(b), a, b);
    const best = smallestKeys(ranks, count, tieBreak);
    return chosenStand(items, idOf, best) ? best.map((position) => make(items[position])) : null;
  }

  /**
   * Before the records are made: the `count` first in listing order, making only those. Null
   * in the cases of firstBy, and when an id is not a whole number (those follow in arrival
   * order, which the made table gives).
   */
  firstListed(count: number, atLeast: number): T[] | null {
    const source = this.source;
    if (!source || source.next > 0 || source.items.length <= atLeast) return null;
    const { items, idOf, make } = source;
    // The positions of the smallest ids so far, and those ids; ids met twice among them.
    const best: number[] = [];
    const bestKeys: number[] = [];
    const repeated = new Set<number>();
    for (let index = 0; index < items.length; index++) {
      const key = sameKeyOf(idOf(items[index]));
      if (typeof key !== "number") return null;
      if (best.length >= count) {
        const largest = bestKeys[best.length - 1] as number;
        if (key === largest) repeated.add(key);
        if (key >= largest) continue;
      }
      let low = 0;
      let high = best.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if ((bestKeys[middle] as number) <= key) low = middle + 1;
        else high = middle;
      }
      if (low > 0 && bestKeys[low - 1] === key) repeated.add(key);
      best.splice(low, 0, index);
      bestKeys.splice(low, 0, key);
      if (best.length > count) {
        best.pop();
        bestKeys.pop();
      }
    }
    // An id met twice that stayed among the first: the later item would replace the earlier.
    if (bestKeys.some((key) => repeated.has(key))) return null;
    return best.map((position) => make(items[position]));
  }
}

/** The number of entries of a keyed table; an absent table counts 0. */
export function getAssocArrayLength(table: KeyedTable<unknown> | null | undefined): number {
  return table ? table.size : 0;
}
