// Moving the keyboard focus where a member expects it, for views that change controls in place.
import { listen } from "./dom.ts";

/**
 * Puts `fresh` in the place of `old`. A keyboard or screen reader user whose focus was on `old`
 * stays on the control that took its place, rather than being thrown back to the document.
 */
export function replaceKeepingFocus(old: Element, fresh: HTMLElement): void {
  const hadFocus = old.matches(":focus");
  old.replaceWith(fresh);
  if (hadFocus) fresh.focus();
}

/** The keyboard's Enter (or Go) key in that control runs the action. */
export function onEnter(control: HTMLElement, action: () => void): void {
  listen(control, "keydown", (event) => {
    if ((event as KeyboardEvent).key === "Enter") action();
  });
}

/** The keyboard's Enter (or Next) key in a field moves on to the next one. */
export function enterMovesTo(field: HTMLElement, next: HTMLElement): void {
  onEnter(field, () => next.focus());
}
