// A keyed table whose records are made only when it is first read, or a few at a time: a long
// list can show its first rows, picked from the reply's items, before every record is made.
import { KeyedTable, sameKeyOf, type Key } from "../keyed-table.ts";
import { IN_LISTING_ORDER, RankedSmallest, takePicked } from "./pick-while-read.ts";

interface Source<T> {
  items: readonly unknown[];
  idOf(item: unknown): unknown;
  make(item: unknown): T;
  /** The items before it have their records. */
  next: number;
  /** Records made ahead for a first screenful, by position: the table holds these same records. */
  ahead: Map<number, T>;
}

/** One step of a long piece of work: true once it is done. */
export type Step = () => boolean;

// Items looked at in one step of picking the first records: a slice ends after the step that
// passes its time, so a step stays short on a slow phone.
const PICK_STEP = 500;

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

export class TableMadeLater<T> extends KeyedTable<T> {
  // Items whose records are made on the first read of the table.
  private source: Source<T> | undefined;

  constructor(items: readonly unknown[], idOf: (item: unknown) => unknown, make: (item: unknown) => T) {
    super();
    this.source = { items, idOf, make, next: 0, ahead: new Map() };
  }

  protected override made(): Map<Key, T> {
    this.makeSome(Infinity);
    return this.entries;
  }

  override forget(): void {
    this.source = undefined;
    super.forget();
  }

  /** Makes the records of up to `count` more items; true once every record is made. */
  makeSome(count: number): boolean {
    const source = this.source;
    if (!source) return true;
    const { items, idOf, make, ahead } = source;
    const end = Math.min(items.length, source.next + count);
    for (let index = source.next; index < end; index++) this.entries.set(sameKeyOf(idOf(items[index])), ahead.get(index) ?? make(items[index]));
    source.next = end;
    if (end < items.length) return false;
    this.source = undefined;
    return true;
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
    const { items, idOf } = source;
    const unread = (): boolean => this.source === source && source.next === 0;
    // Picked already, as the reply was read.
    const early = takePicked(items, count, rank, idOf);
    if (early) return { step: () => true, first: () => (early.stand && unread() ? early.positions.map((position) => this.ahead(position)) : null) };
    const smallest = new RankedSmallest(items, count, rank, idOf);
    let stand: boolean | undefined;
    let checking: Step | null = null;
    const step: Step = () => {
      if (checking) return checking();
      if (!smallest.offerMore(PICK_STEP)) return false;
      checking = chosenStandInSteps(items, idOf, smallest.positions, (result) => (stand = result));
      return false;
    };
    return { step, first: () => (stand === true && unread() ? smallest.positions.map((position) => this.ahead(position)) : null) };
  }

  /**
   * Before the records are made: the `count` first in listing order, making only those. Null
   * in the cases of firstBy, and when an id is not a whole number (those follow in arrival
   * order, which the made table gives).
   */
  firstListed(count: number, atLeast: number): T[] | null {
    const source = this.source;
    if (!source || source.next > 0 || source.items.length <= atLeast) return null;
    const { items, idOf } = source;
    // Picked already, as the reply was read.
    const early = takePicked(items, count, IN_LISTING_ORDER, idOf);
    if (early) return early.stand && early.whole ? early.positions.map((position) => this.ahead(position)) : null;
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
    return best.map((position) => this.ahead(position));
  }

  // The record of the item at that position, made now and kept for the table.
  private ahead(position: number): T {
    const source = this.source as Source<T>;
    let record = source.ahead.get(position);
    if (record === undefined) {
      record = source.make(source.items[position]);
      source.ahead.set(position, record);
    }
    return record;
  }
}
