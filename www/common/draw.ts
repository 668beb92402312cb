// Drawing into a screen by its path: a reply or timer for a screen that was left draws nowhere.
import { screenAt } from "./navigation.ts";
import { fill, type Child } from "./toolkit/dom.ts";
import { dataList, type DataList, type DataListOptions } from "./toolkit/data-list.ts";
import type { ListEntry } from "./list-entries.ts";
import { armLazyImagesIn } from "./toolkit/lazy-images.ts";
import { after } from "./ui-thread.ts";

/** Replaces the content area of the live screen at that path; false when there is none. */
export function drawContent(path: string, ...children: Child[]): boolean {
  const screen = screenAt(path);
  if (!screen) return false;
  fill(screen.content, ...children);
  return true;
}

/** Replaces the content area of that path's screen by a list of the entries; none when the screen is gone. */
export function drawList<T>(path: string, options: DataListOptions<T>, entries: readonly ListEntry<T>[]): DataList<T> | undefined {
  const list = dataList(options);
  if (!drawContent(path, list.element)) return undefined;
  list.show(entries);
  return list;
}

/** Loads the lazy images of the live screen at that path that are in view. */
export function armLazyImages(path: string): void {
  const screen = screenAt(path);
  if (screen) armLazyImagesIn(screen.root);
}

/** Arms the lazy images of that path's screen once more, 1000 ms from now. */
export function armLazyImagesLater(path: string): void {
  after(1000, () => armLazyImages(path));
}
