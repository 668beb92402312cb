// A list reply collected by identifier. Listing order: identifiers that are non-negative whole
// numbers (as numbers or as decimal text without leading zeros) first, in numeric order; the
// others after them in their order of arrival. A repeated identifier replaces the earlier record
// and keeps its place.

const WHOLE = /^(0|[1-9][0-9]*)$/;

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

export class KeyedTable<T> {
  private readonly entries = new Map<string, T>();

  static of<R, T>(items: readonly R[], idOf: (item: R) => unknown, make: (item: R) => T): KeyedTable<T> {
    const table = new KeyedTable<T>();
    for (const item of items) table.set(idOf(item), make(item));
    return table;
  }

  set(id: unknown, record: T): void {
    this.entries.set(keyText(id), record);
  }

  get(id: unknown): T | undefined {
    return this.entries.get(keyText(id));
  }

  delete(id: unknown): void {
    this.entries.delete(keyText(id));
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    const whole: string[] = [];
    const others: string[] = [];
    for (const key of this.entries.keys()) (WHOLE.test(key) ? whole : others).push(key);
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
    const keys = [...this.entries.keys()];
    return {
      records: [...this.entries.values()],
      compare: (a, b) => {
        const first = keys[a] as string;
        const second = keys[b] as string;
        const wholeFirst = WHOLE.test(first);
        const wholeSecond = WHOLE.test(second);
        if (wholeFirst && wholeSecond) return compareWhole(first, second);
        if (wholeFirst !== wholeSecond) return wholeFirst ? -1 : 1;
        return a - b;
      },
    };
  }
}

/** The number of entries of a keyed table; an absent table counts 0. */
export function getAssocArrayLength(table: KeyedTable<unknown> | null | undefined): number {
  return table ? table.size : 0;
}
