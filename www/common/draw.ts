// Drawing into a screen by its path: a reply or timer for a screen that was left draws nowhere.
import { screenAt } from "./navigation.ts";
import { fill, type Child } from "./toolkit/dom.ts";
import { armLazyImagesIn } from "./toolkit/lazy-images.ts";
import { after } from "./ui-thread.ts";

/** Replaces the content area of the live screen at that path; false when there is none. */
export function drawContent(path: string, ...children: Child[]): boolean {
  const screen = screenAt(path);
  if (!screen) return false;
  fill(screen.content, ...children);
  return true;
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
