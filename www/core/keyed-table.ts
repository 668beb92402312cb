// A list reply collected by identifier. Listing order: identifiers that are non-negative whole
// numbers (as numbers or as decimal text without leading zeros) first, in numeric order; the
// others after them in their order of arrival. A repeated identifier replaces the earlier record
// and keeps its place.
import { SmallestPositions } from "./sort-steps.ts";
import { compareCodeUnits } from "./names.ts";
import { WHOLE } from "./identifiers.ts";
import { forgottenAtLogout, type Forgettable } from "./session-events.ts";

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

/** A table's key: a small whole number as itself, any other id as its text form. */
type Key = string | number;

// Whole numbers in order; those too long to stand as numbers are compared as texts.
function compareWhole(a: Key, b: Key): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number" || typeof b === "number") return typeof a === "number" ? -1 : 1;
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

function isWhole(key: Key): boolean {
  return typeof key === "number" || WHOLE.test(key);
}

function inOrder(keys: readonly Key[]): boolean {
  for (let index = 1; index < keys.length; index++) if (compareWhole(keys[index - 1] as Key, keys[index] as Key) > 0) return false;
  return true;
}

// Two ids are one key when their text forms are equal; small whole numbers stand for their
// decimal text, so that a table of thousands of numeric ids makes no texts.
function sameKeyOf(id: unknown): Key {
  if (typeof id === "number" && Number.isSafeInteger(id) && id >= 0 && id < 1e15) return id;
  const text = keyText(id);
  return text.length <= 15 && WHOLE.test(text) ? Number(text) : text;
}

/** How two keys stand in the listing order, given the positions of their first arrival. */
function compareListed(first: Key, second: Key, a: number, b: number): number {
  const wholeFirst = isWhole(first);
  const wholeSecond = isWhole(second);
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

/** One step of a long piece of work: true once it is done. */
export type Step = () => boolean;

// Items looked at in one step of picking the first records.
const PICK_STEP = 2000;

/**
 * Whether the items at those positions give the records the table will hold, a step at a time:
 * no id of theirs repeats, for the later item would replace one of them. Between whole-number
 * ids the listing order is the ids' own, so a repeat of another id changes nothing; with other
 * ids it is the order of arrival, which any repeat can change.
 */
function chosenStandInSteps(items: readonly unknown[], idOf: (item: unknown) => unknown, chosen: readonly number[], settle: (stand: boolean) => void): Step {
  const keys = new Set(chosen.map((position) => sameKeyOf(idOf(items[position]))));
  if (keys.size < chosen.length) {
    settle(false);
    return () => true;
  }
  let found = 0;
  let whole = true;
  let next = 0;
  // Once every id was counted and one is no whole number: every id, for repeats.
  let seen: Set<string | number> | null = null;
  return () => {
    const end = Math.min(items.length, next + PICK_STEP);
    if (seen) {
      for (; next < end; next++) seen.add(sameKeyOf(idOf(items[next])));
      if (next < items.length) return false;
      settle(seen.size === items.length);
      return true;
    }
    for (; next < end; next++) {
      const key = sameKeyOf(idOf(items[next]));
      if (typeof key !== "number") whole = false;
      if (keys.has(key)) found += 1;
    }
    if (next < items.length) return false;
    if (found > chosen.length || whole) {
      settle(found <= chosen.length);
      return true;
    }
    seen = new Set();
    next = 0;
    return false;
  };
}

/** Every table holds a member's records: each is emptied at logout, wherever it is kept. */
export class KeyedTable<T> implements Forgettable {
  private readonly entries = new Map<Key, T>();
  // Items whose records are made on the first read of the table.
  private source: Source<T> | undefined;

  constructor() {
    forgottenAtLogout(this);
  }

  forget(): void {
    this.entries.clear();
    this.source = undefined;
  }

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

  private made(): Map<Key, T> {
    this.makeSome(Infinity);
    return this.entries;
  }

  /** Makes the records of up to `count` more items; true once every record is made. */
  makeSome(count: number): boolean {
    const source = this.source;
    if (!source) return true;
    const { items, idOf, make } = source;
    const end = Math.min(items.length, source.next + count);
    for (let index = source.next; index < end; index++) this.entries.set(sameKeyOf(idOf(items[index])), make(items[index]));
    source.next = end;
    if (end < items.length) return false;
    this.source = undefined;
    return true;
  }

  set(id: unknown, record: T): void {
    this.made().set(sameKeyOf(id), record);
  }

  get(id: unknown): T | undefined {
    return this.made().get(sameKeyOf(id));
  }

  delete(id: unknown): void {
    this.made().delete(sameKeyOf(id));
  }

  get size(): number {
    return this.made().size;
  }

  // The keys in listing order.
  private listed(): Key[] {
    const whole: Key[] = [];
    const others: Key[] = [];
    for (const key of this.made().keys()) (isWhole(key) ? whole : others).push(key);
    // Services mostly list in ascending order already: a pass to see it saves the sort.
    if (!inOrder(whole)) whole.sort(compareWhole);
    return [...whole, ...others];
  }

  keys(): string[] {
    return this.listed().map(String);
  }

  values(): T[] {
    return this.listed().map((key) => this.entries.get(key) as T);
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
      compare: (a, b) => compareListed(keys[a] as Key, keys[b] as Key, a, b),
    };
  }

  /**
   * Before the records are made: the `count` that come first by `rank` of their items, equal
   * ranks in listing order, making only those. Null once the records are made, for `atLeast`
   * items or fewer, or when the id of one of them repeats (the later item would replace it).
   */
  firstBy(count: number, rank: (item: unknown) => string, atLeast: number): T[] | null {
    const picking = this.firstByInSteps(count, rank, atLeast);
    while (!picking.step());
    return picking.first();
  }

  /**
   * firstBy a step at a time: `step` does one, true once the records are picked; `first` then
   * gives them, or null as firstBy would. The table must not be read in between.
   */
  firstByInSteps(count: number, rank: (item: unknown) => string, atLeast: number): { step: Step; first(): T[] | null } {
    const source = this.source;
    if (!source || source.next > 0 || source.items.length <= atLeast) return { step: () => true, first: () => null };
    const { items, idOf, make } = source;
    const keyAt = (position: number): string => keyText(idOf(items[position]));
    // The rank of each item is asked for once, and kept only while it is among the smallest.
    const ranks = new Map<number, string>();
    const rankAt = (position: number): string => ranks.get(position) as string;
    const smallest = new SmallestPositions(count, (a, b) => compareCodeUnits(rankAt(a), rankAt(b)) || compareListed(keyAt(a), keyAt(b), a, b));
    let next = 0;
    let stand: boolean | undefined;
    let checking: Step | null = null;
    const step: Step = () => {
      if (checking) return checking();
      const end = Math.min(items.length, next + PICK_STEP);
      for (; next < end; next++) {
        ranks.set(next, rank(items[next]));
        ranks.delete(smallest.offer(next));
      }
      if (next < items.length) return false;
      checking = chosenStandInSteps(items, idOf, smallest.positions, (result) => (stand = result));
      return false;
    };
    return { step, first: () => (stand === true && this.source === source && source.next === 0 ? smallest.positions.map((position) => make(items[position])) : null) };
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
