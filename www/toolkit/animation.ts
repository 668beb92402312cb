// Hiding with a fade: the element fades out over 500 ms, then is hidden.
import { after, run } from "../core/ui-thread.ts";

export const HIDE_DURATION_MS = 500;
const FADING = "fading-out";

// The callbacks waiting for each element's fade; a second call joins the running fade.
const fading = new WeakMap<HTMLElement, (() => void)[]>();

export function hideAnimated(element: HTMLElement, onDone?: () => void): void {
  const waiting = fading.get(element);
  if (waiting) {
    if (onDone) waiting.push(onDone);
    return;
  }
  if (element.hidden) {
    onDone?.();
    return;
  }
  const callbacks: (() => void)[] = onDone ? [onDone] : [];
  fading.set(element, callbacks);
  element.classList.add(FADING);
  after(HIDE_DURATION_MS, () => {
    // Shown again with reveal() meanwhile: that wins.
    if (fading.get(element) !== callbacks) return;
    fading.delete(element);
    element.hidden = true;
    element.classList.remove(FADING);
    for (const callback of callbacks) run(callback);
  });
}

/** Shows an element, ending a fade that is under way. */
export function reveal(element: HTMLElement): void {
  fading.delete(element);
  element.classList.remove(FADING);
  element.hidden = false;
}
