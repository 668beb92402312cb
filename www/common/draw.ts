// Drawing into a showing: once it has gone, a reply or a timer meant for it draws nowhere.
import { isOnDisplay, type Screen } from "./navigation.ts";
import { fill, type Child } from "./toolkit/dom.ts";
import { armLazyImagesIn } from "./toolkit/lazy-images.ts";
import { after } from "./ui-thread.ts";

/** Replaces the content area of the showing while it is on display; false once it has gone. */
export function drawContent(showing: Screen, ...children: Child[]): boolean {
  if (!isOnDisplay(showing)) return false;
  fill(showing.content, ...children);
  return true;
}

/** Loads the lazy images of the showing that are in view. */
export function armLazyImages(showing: Screen): void {
  if (isOnDisplay(showing)) armLazyImagesIn(showing.root);
}

/** Arms the showing's lazy images once more, 1000 ms from now. */
export function armLazyImagesLater(showing: Screen): void {
  after(1000, () => armLazyImages(showing));
}
