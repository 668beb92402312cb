// A long list in name order under letter dividers, drawn without holding the thread: the first
// screenful at once, from the smallest names, then the whole list once sorted in short steps.
import { dividersBetween } from "../names.ts";
import { smallestKeys, sortInSteps, SORT_STEP } from "../sort-steps.ts";
import { after } from "../ui-thread.ts";
import type { DataList } from "./data-list.ts";

// Enough rows to fill a tall phone's screen and the margin built around it.
const FIRST_SCREENFUL = 60;

const orders = new WeakMap<DataList<unknown>, symbol>();

/** Shows the items sorted by name under letter dividers; a later call replaces an unfinished one. */
export function showInNameOrder<T>(list: DataList<T>, items: readonly T[], nameOf: (item: T) => string): void {
  const order = Symbol("order");
  orders.set(list as DataList<unknown>, order);
  const keys = items.map(nameOf);
  const sorted = (positions: readonly number[]): T[] => positions.map((position) => items[position] as T);
  const step = sortInSteps(keys);
  if (items.length <= SORT_STEP) {
    list.show(dividersBetween(sorted(step() ?? []), nameOf));
    return;
  }
  list.show(dividersBetween(sorted(smallestKeys(keys, FIRST_SCREENFUL)), nameOf));
  const next = (): void => {
    if (orders.get(list as DataList<unknown>) !== order) return;
    const done = step();
    if (done) list.show(dividersBetween(sorted(done), nameOf));
    else after(0, next);
  };
  after(0, next);
}
