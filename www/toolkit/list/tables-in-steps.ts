// Long lists drawn without holding the thread: the first screenful as soon as it is known, then
// the whole list once its records are made (and, in name order under letter dividers, sorted).
// Every pass over a long list is done in slices of time, so that no task grows with its length.
import type { KeyedTable } from "../../core/keyed-table.ts";
import { TableMadeLater } from "../../core/list/table-made-later.ts";
import { rowsOf } from "../../core/list/entries.ts";
import { dividersBetween, dividersInSteps, type Divided } from "../../core/list/name-order.ts";
import { inSlices, SLICE_STEP } from "../../core/slices.ts";
import { smallestKeys, sortInSteps, SORT_STEP, type TieBreak } from "../../core/list/sort-in-steps.ts";
import { after, afterPaint, now } from "../../core/ui-thread.ts";
import type { DataList } from "./row-placement.ts";

// Enough rows to fill a tall phone's screen, and some.
export const FIRST_SCREENFUL = 25;
// Lists longer than a screenful or two show their first rows before the table's records are made.
const SHORT_LIST = 100;
// Records made in one step.
const MAKE_STEP = 125;
// Work done before the first rows that still leaves them the rest of the task.
const ALONG_MS = 5;

const orders = new WeakMap<DataList<unknown>, symbol>();

function newOrder<T>(list: DataList<T>): () => boolean {
  const order = Symbol("order");
  orders.set(list as DataList<unknown>, order);
  return () => orders.get(list as DataList<unknown>) === order;
}

/**
 * Shows the items sorted by name under letter dividers, equal names as the tie-break orders
 * their positions; a later call replaces an unfinished one.
 */
export function showInNameOrder<T>(list: DataList<T>, items: readonly T[], nameOf: (item: T) => string, tieBreak?: TieBreak): void {
  const current = newOrder(list);
  if (items.length <= SORT_STEP) {
    showSorted(list, items, nameOf, tieBreak);
    return;
  }
  // The reply was read in this task: the first screenful comes in the next one.
  after(0, () => {
    if (!current()) return;
    namesInSlices(items, nameOf, current, (keys) => {
      list.show(dividersBetween(smallestKeys(keys, FIRST_SCREENFUL, tieBreak).map((position) => items[position] as T), nameOf), { first: true });
      after(0, () => sortAndShow(list, items, keys, nameOf, tieBreak, current));
    });
  });
}

/**
 * A keyed table in name order, ties in its listing order. A long table not yet read shows its
 * first screenful from the reply's items, `nameOfItem` giving the name its record will have;
 * its records are made, sorted and shown in the tasks after.
 */
export function showTableInNameOrder<T>(list: DataList<T>, table: KeyedTable<T>, nameOf: (record: T) => string, nameOfItem: (item: unknown) => string): void {
  const current = newOrder(list);
  const picking = table instanceof TableMadeLater ? table.firstByInSteps(FIRST_SCREENFUL, nameOfItem, SHORT_LIST) : { step: () => true, first: () => null };
  const began = now();
  inSlices(
    picking.step,
    () => {
      const first = picking.first();
      if (!first) {
        // A short table, one already read, or a repeated id: every record is made first.
        makeAfterPaint(table, current, () => {
          const { records, compare } = table.inArrival();
          showInNameOrder(list, records, nameOf, compare);
        }, false);
        return;
      }
      const showFirst = (): void => {
        if (!current()) return;
        list.show(dividersBetween(first, nameOf), { first: true });
        // The records are listed in a task of their own, and their names read in the tasks after.
        makeAfterPaint(table, current, () => after(0, () => {
          if (!current()) return;
          const { records, compare } = table.inArrival();
          after(0, () => namesInSlices(records, nameOf, current, (keys) => sortAndShow(list, records, keys, nameOf, compare, current)));
        }), true);
      };
      // A pick that took its share of the thread leaves the drawing to a task of its own.
      if (now() - began < ALONG_MS) showFirst();
      else after(0, showFirst);
    },
    current,
  );
}

/**
 * A keyed table in its listing order. A long table not yet read shows its first screenful at
 * once; the other records are made after the paint, and every row shown in the task after that.
 */
export function showTableInListingOrder<T>(list: DataList<T>, table: KeyedTable<T>): void {
  const current = newOrder(list);
  const first = table instanceof TableMadeLater ? table.firstListed(FIRST_SCREENFUL, SHORT_LIST) : null;
  if (!first) {
    list.show(rowsOf(table.values()));
    return;
  }
  list.show(rowsOf(first), { first: true });
  makeAfterPaint(
    table,
    current,
    () => {
      const records = table.values();
      after(0, () => {
        if (current()) list.show(rowsOf(records));
      });
    },
    true,
  );
}

// Records made a step at a time, once the first screenful is painted when there is one; then
// `done`, unless a later drawing of the list has come.
function makeAfterPaint<T>(table: KeyedTable<T>, current: () => boolean, done: () => void, painted: boolean): void {
  const make = (): void => inSlices(() => !(table instanceof TableMadeLater) || table.makeSome(MAKE_STEP), done, current);
  if (painted) afterPaint(make);
  else make();
}

// The names of the items, read in slices.
function namesInSlices<T>(items: readonly T[], nameOf: (item: T) => string, current: () => boolean, then: (keys: string[]) => void): void {
  const keys = new Array<string>(items.length);
  let next = 0;
  inSlices(
    () => {
      const end = Math.min(items.length, next + SLICE_STEP);
      for (; next < end; next++) keys[next] = nameOf(items[next] as T);
      return next >= items.length;
    },
    () => then(keys),
    current,
  );
}

function showSorted<T>(list: DataList<T>, items: readonly T[], nameOf: (item: T) => string, tieBreak?: TieBreak): void {
  const order = sortInSteps(items.map(nameOf), SORT_STEP, tieBreak)() ?? new Int32Array(0);
  list.show(dividersBetween(Array.from(order, (position) => items[position] as T), nameOf));
}

function sortAndShow<T>(list: DataList<T>, items: readonly T[], keys: readonly string[], nameOf: (item: T) => string, tieBreak: TieBreak | undefined, current: () => boolean): void {
  const sorting = sortInSteps(keys, SLICE_STEP, tieBreak);
  let order: Int32Array | null = null;
  let dividing: (() => Divided<T>[] | null) | null = null;
  let entries: Divided<T>[] | null = null;
  inSlices(
    () => {
      if (!order) {
        order = sorting();
        if (order) {
          const sorted = order;
          dividing = dividersInSteps(sorted.length, (index) => items[sorted[index] as number] as T, nameOf, SLICE_STEP);
        }
        return false;
      }
      entries = (dividing as () => Divided<T>[] | null)();
      return entries !== null;
    },
    // The whole list is shown in a task of its own.
    () => after(0, () => {
      if (current() && entries) list.show(entries);
    }),
    current,
  );
}
