// Drawing into a showing: once it has gone, a reply or a timer meant for it draws nowhere.
import { isOnDisplay, type Showing } from "./navigation.ts";
import { fill, type Child } from "../toolkit/dom.ts";
import { dataList, type DataListOptions } from "../toolkit/list/row-placement.ts";
import { showTableInListingOrder } from "../toolkit/list/tables-in-steps.ts";
import type { KeyedTable } from "../core/keyed-table.ts";
import { armLazyImagesIn } from "../toolkit/list/lazy-images.ts";
import { after } from "../core/ui-thread.ts";

/** Replaces the content area of the showing while it is on display; false once it has gone. */
export function drawContent(showing: Showing, ...children: Child[]): boolean {
  if (!isOnDisplay(showing)) return false;
  fill(showing.content, ...children);
  return true;
}

/** Replaces the content area of the showing by a list of the table's records in listing order. */
export function drawTable<T>(showing: Showing, options: DataListOptions<T>, table: KeyedTable<T>): void {
  const list = dataList(options);
  if (drawContent(showing, list.element)) showTableInListingOrder(list, table);
}

/** Loads the lazy images of the showing that are in view. */
export function armLazyImages(showing: Showing): void {
  if (isOnDisplay(showing)) armLazyImagesIn(showing.root);
}

/** Arms the showing's lazy images once more, 1000 ms from now. */
export function armLazyImagesLater(showing: Showing): void {
  after(1000, () => armLazyImages(showing));
}
