// Long lists drawn without holding the thread: the first screenful at once, then the whole list
// once its records are made (and, in name order under letter dividers, sorted) in short steps.
import type { KeyedTable } from "../core/keyed-table.ts";
import { rowsOf } from "../core/list-entries.ts";
import { dividersBetween } from "../core/names.ts";
import { smallestKeys, sortInSteps, SORT_STEP, type TieBreak } from "../core/sort-steps.ts";
import { after, afterPaint } from "../core/ui-thread.ts";
import type { DataList } from "./data-list.ts";

// Enough rows to fill a tall phone's screen, and some.
const FIRST_SCREENFUL = 25;
// Lists longer than a screenful or two show their first rows before the table's records are made.
const SHORT_LIST = 100;
const MAKE_STEP = 1000;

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
    const keys = items.map(nameOf);
    list.show(dividersBetween(smallestKeys(keys, FIRST_SCREENFUL, tieBreak).map((position) => items[position] as T), nameOf), { first: true });
    after(0, () => sortAndShow(list, items, keys, nameOf, tieBreak, current));
  });
}

/**
 * A keyed table in name order, ties in its listing order. A long table not yet read shows its
 * first screenful from the reply's items, `nameOfItem` giving the name its record will have;
 * its records are made, sorted and shown in the tasks after.
 */
export function showTableInNameOrder<T>(list: DataList<T>, table: KeyedTable<T>, nameOf: (record: T) => string, nameOfItem: (item: unknown) => string): void {
  const first = table.firstBy(FIRST_SCREENFUL, nameOfItem, SHORT_LIST);
  if (!first) {
    const { records, compare } = table.inArrival();
    showInNameOrder(list, records, nameOf, compare);
    return;
  }
  const current = newOrder(list);
  list.show(dividersBetween(first, nameOf), { first: true });
  makeAfterPaint(table, current, () => {
    const { records, compare } = table.inArrival();
    if (records.length <= SORT_STEP) showSorted(list, records, nameOf, compare);
    else after(0, () => sortAndShow(list, records, records.map(nameOf), nameOf, compare, current));
  });
}

/**
 * A keyed table in its listing order. A long table not yet read shows its first screenful at
 * once; the other records are made after the paint, and every row shown in the task after that.
 */
export function showTableInListingOrder<T>(list: DataList<T>, table: KeyedTable<T>): void {
  const current = newOrder(list);
  const first = table.firstListed(FIRST_SCREENFUL, SHORT_LIST);
  if (!first) {
    list.show(rowsOf(table.values()));
    return;
  }
  list.show(rowsOf(first), { first: true });
  makeAfterPaint(table, current, () => {
    const records = table.values();
    after(0, () => {
      if (current()) list.show(rowsOf(records));
    });
  });
}

// Records made once the first screenful is painted, a step at a time; then `done`, unless a
// later drawing of the list has come.
function makeAfterPaint<T>(table: KeyedTable<T>, current: () => boolean, done: () => void): void {
  const make = (): void => {
    if (!current()) return;
    if (table.makeSome(MAKE_STEP)) done();
    else after(0, make);
  };
  afterPaint(make);
}

function showSorted<T>(list: DataList<T>, items: readonly T[], nameOf: (item: T) => string, tieBreak?: TieBreak): void {
  const order = sortInSteps(items.map(nameOf), SORT_STEP, tieBreak)() ?? [];
  list.show(dividersBetween(order.map((position) => items[position] as T), nameOf));
}

function sortAndShow<T>(list: DataList<T>, items: readonly T[], keys: readonly string[], nameOf: (item: T) => string, tieBreak: TieBreak | undefined, current: () => boolean): void {
  if (!current()) return;
  const step = sortInSteps(keys, SORT_STEP, tieBreak);
  const next = (): void => {
    if (!current()) return;
    const done = step();
    if (done) list.show(dividersBetween(done.map((position) => items[position] as T), nameOf));
    else after(0, next);
  };
  next();
}
