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
  const sorted = (positions: readonly number[]): T[] => positions.map((position) => items[position] as T);
  if (items.length <= SORT_STEP) {
    const keys = items.map(nameOf);
    list.show(dividersBetween(sorted(sortInSteps(keys, SORT_STEP, tieBreak)() ?? []), nameOf));
    return;
  }
  const current = (): boolean => orders.get(list as DataList<unknown>) === order;
  // The reply was read in this task: the first screenful comes in the next one.
  after(0, () => {
    if (!current()) return;
    const keys = items.map(nameOf);
    list.show(dividersBetween(sorted(smallestKeys(keys, FIRST_SCREENFUL, tieBreak)), nameOf));
    const step = sortInSteps(keys, SORT_STEP, tieBreak);
    const next = (): void => {
      if (!current()) return;
      const done = step();
      if (done) list.show(dividersBetween(sorted(done), nameOf));
      else after(0, next);
    };
    after(0, next);
  });
}
