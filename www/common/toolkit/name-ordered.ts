// A long list in name order under letter dividers, drawn without holding the thread: the first
// screenful at once, from the smallest names, then the whole list once sorted in short steps.
import { dividersBetween } from "../names.ts";
import { smallestKeys, sortInSteps, SORT_STEP, type TieBreak } from "../sort-steps.ts";
import { after } from "../ui-thread.ts";
import type { DataList } from "./data-list.ts";

// Enough rows to fill a tall phone's screen, and some.
const FIRST_SCREENFUL = 25;

const orders = new WeakMap<DataList<unknown>, symbol>();

/**
 * Shows the items sorted by name under letter dividers, equal names as the tie-break orders
 * their positions; a later call replaces an unfinished one.
 */
export function showInNameOrder<T>(list: DataList<T>, items: readonly T[], nameOf: (item: T) => string, tieBreak?: TieBreak): void {
  const order = Symbol("order");
  orders.set(list as DataList<unknown>, order);
  const keys = items.map(nameOf);
  const sorted = (positions: readonly number[]): T[] => positions.map((position) => items[position] as T);
  const step = sortInSteps(keys, SORT_STEP, tieBreak);
  if (items.length <= SORT_STEP) {
    list.show(dividersBetween(sorted(step() ?? []), nameOf));
    return;
  }
  list.show(dividersBetween(sorted(smallestKeys(keys, FIRST_SCREENFUL, tieBreak)), nameOf));
  const next = (): void => {
    if (orders.get(list as DataList<unknown>) !== order) return;
    const done = step();
    if (done) list.show(dividersBetween(sorted(done), nameOf));
    else after(0, next);
  };
  after(0, next);
}
