// The first screenful of a long list, picked while its reply is read: the items that come first
// by a rank (a name) are kept as each batch is parsed, so that once the last byte is in, the
// pick is ready and no pass over every item is left. The pick is bound to the items' own array,
// and is only found by a table made of that array: a reply that is cut off, not JSON or refused
// never makes one, and its pick is dropped with it.
import { compareListed, sameKeyOf, type Key } from "../keyed-table.ts";
import { compareCodeUnits } from "./name-order.ts";
import { SmallestPositions } from "./sort-in-steps.ts";

/** The rank of a pick in the table's listing order: every item ranks the same, so the ids order them. */
export const IN_LISTING_ORDER = (): string => "";

/** What the reader picks, and of which list of the reply. */
export interface PickWhileRead {
  /** The key of the reply's long list. */
  list: string;
  count: number;
  rank(item: unknown): string;
  idOf(item: unknown): unknown;
}

/** The `count` positions of the items first by rank, equal ranks in listing order; offered in order. */
export class RankedSmallest {
  // The rank and key of each item kept among the smallest, and of the one being offered: an item
  // let go leaves nothing behind, and each is ranked once. The key is the table's own, so that
  // a whole id is compared as a number, without making its text.
  private readonly kept = new Map<number, { rank: string; key: Key | null }>();
  private readonly offered = { position: -1, rank: "", key: null as Key | null };
  private readonly smallest: SmallestPositions;
  private next = 0;

  constructor(
    private readonly items: readonly unknown[],
    private readonly count: number,
    private readonly rank: (item: unknown) => string,
    private readonly idOf: (item: unknown) => unknown,
  ) {
    this.smallest = new SmallestPositions(count, (a, b) => compareCodeUnits(this.at(a).rank, this.at(b).rank) || compareListed(this.keyAt(a), this.keyAt(b), a, b));
  }

  private at(position: number): { rank: string; key: Key | null } {
    return position === this.offered.position ? this.offered : (this.kept.get(position) as { rank: string; key: Key | null });
  }

  // The key, made the first time it is asked for.
  private keyAt(position: number): Key {
    const entry = this.at(position);
    entry.key ??= sameKeyOf(this.idOf(this.items[position]));
    return entry.key;
  }

  /** Offers up to `count` more of the items, in order; true once every item is offered. */
  offerMore(count: number): boolean {
    const last = Math.min(this.items.length, this.next + count);
    const positions = this.smallest.positions;
    for (; this.next < last; this.next++) {
      const offered = this.offered;
      offered.position = this.next;
      offered.rank = this.rank(this.items[this.next]);
      offered.key = null;
      // Most items of a long list come after the last one kept: they are let go at once.
      const largest = positions.length >= this.count ? (positions[positions.length - 1] as number) : -1;
      if (largest >= 0 && compareCodeUnits(offered.rank, this.at(largest).rank) > 0) continue;
      if (largest >= 0 && this.smallest.compare(this.next, largest) >= 0) continue;
      this.kept.set(this.next, { rank: offered.rank, key: offered.key });
      this.kept.delete(this.smallest.offer(this.next));
    }
    this.offered.position = -1;
    return this.next >= this.items.length;
  }

  get positions(): readonly number[] {
    return this.smallest.positions;
  }
}

export interface Picked {
  positions: readonly number[];
  /**
   * Whether those items give the records the table will hold: no id of theirs repeats (a later
   * item would replace one), and, when an id is no whole number (the listing order is then the
   * order of arrival), no id repeats at all.
   */
  stand: boolean;
  /** Whether every id is a whole number. */
  whole: boolean;
}

interface Done extends Picked {
  rank(item: unknown): string;
  idOf(item: unknown): unknown;
  count: number;
}

const picked = new WeakMap<readonly unknown[], Done>();

// Whole ids below this are marked in a bitmap of a bit each (2 MB at most); others go to a set.
const MARKED_BELOW = 2 ** 24;

/** The ids met so far, to tell a repeat: a bit for each whole id, the other ids in a set. */
class MetKeys {
  private marks = new Uint8Array(4096);
  private readonly others = new Set<Key>();

  /** Notes the key; true when it was met before. */
  meet(key: Key): boolean {
    if (typeof key === "number" && key < MARKED_BELOW) {
      const byte = key >>> 3;
      if (byte >= this.marks.length) this.grow(byte);
      const bit = 1 << (key & 7);
      const before = ((this.marks[byte] as number) & bit) !== 0;
      this.marks[byte] = (this.marks[byte] as number) | bit;
      return before;
    }
    if (this.others.has(key)) return true;
    this.others.add(key);
    return false;
  }

  private grow(byte: number): void {
    const grown = new Uint8Array(Math.min(MARKED_BELOW >>> 3, Math.max(byte + 1, this.marks.length * 2)));
    grown.set(this.marks);
    this.marks = grown;
  }
}

/** Watches one long list as its batches are parsed; `close` once its last batch is in. */
export function listPick(spec: PickWhileRead, items: readonly unknown[]): { offered(): void; close(): void } {
  const ranked = new RankedSmallest(items, spec.count, spec.rank, spec.idOf);
  let met: MetKeys | null = new MetKeys();
  const repeated = new Set<Key>();
  let whole = true;
  let counted = 0;
  return {
    offered() {
      for (; counted < items.length; counted++) {
        const key = sameKeyOf(spec.idOf(items[counted]));
        if (typeof key !== "number") whole = false;
        if ((met as MetKeys).meet(key)) repeated.add(key);
      }
      ranked.offerMore(Infinity);
    },
    close() {
      this.offered();
      met = null;
      const keys = ranked.positions.map((position) => sameKeyOf(spec.idOf(items[position])));
      const stand = new Set(keys).size === keys.length && !keys.some((key) => repeated.has(key)) && (whole || repeated.size === 0);
      picked.set(items, { positions: ranked.positions, stand, whole, rank: spec.rank, idOf: spec.idOf, count: spec.count });
    },
  };
}

/** The pick made while these very items were read, by the same rank, ids and count; once. */
export function takePicked(items: readonly unknown[], count: number, rank: (item: unknown) => string, idOf: (item: unknown) => unknown): Picked | undefined {
  const done = picked.get(items);
  if (!done || done.count !== count || done.rank !== rank || done.idOf !== idOf) return undefined;
  picked.delete(items);
  return done;
}
