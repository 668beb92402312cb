// A list reply collected by identifier. Listing order: identifiers that are non-negative whole
// numbers (as numbers or as decimal text without leading zeros) first, in numeric order; the
// others after them in their order of arrival. A repeated identifier replaces the earlier record
// and keeps its place.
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
export type Key = string | number;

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
export function sameKeyOf(id: unknown): Key {
  if (typeof id === "number" && Number.isSafeInteger(id) && id >= 0 && id < 1e15) return id;
  const text = keyText(id);
  return text.length <= 15 && WHOLE.test(text) ? Number(text) : text;
}

/** How two keys stand in the listing order, given the positions of their first arrival. */
export function compareListed(first: Key, second: Key, a: number, b: number): number {
  const wholeFirst = isWhole(first);
  const wholeSecond = isWhole(second);
  if (wholeFirst && wholeSecond) return compareWhole(first, second);
  if (wholeFirst !== wholeSecond) return wholeFirst ? -1 : 1;
  return a - b;
}

/** Every table holds a member's records: each is emptied at logout, wherever it is kept. */
export class KeyedTable<T> implements Forgettable {
  protected readonly entries = new Map<Key, T>();

  constructor() {
    forgottenAtLogout(this);
  }

  forget(): void {
    this.entries.clear();
  }

  static of<R, T>(items: readonly R[], idOf: (item: R) => unknown, make: (item: R) => T): KeyedTable<T> {
    const table = new KeyedTable<T>();
    for (const item of items) table.set(idOf(item), make(item));
    return table;
  }

  /** The records; a table whose records are made later makes them here. */
  protected made(): Map<Key, T> {
    return this.entries;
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
}

// Name from the platform's rules, kept as written.
/** The number of entries of a keyed table; an absent table counts 0. */
export function getAssocArrayLength(table: KeyedTable<unknown> | null | undefined): number {
  return table ? table.size : 0;
}
