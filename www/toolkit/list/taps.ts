// Taps handled by the list that holds the control: one listener per list, however many rows
// it builds, and nothing bound to a row that outlives it.
import { listen } from "../dom.ts";

const actions = new WeakMap<Element, () => void>();

/** What a tap on that control does, once it stands in a list that delegates its taps. */
export function onTapIn(control: Element, action: () => void): void {
  actions.set(control, action);
}

/** The one tap handler of a container: it runs the action of the control tapped, if any. */
export function delegateTaps(container: HTMLElement): void {
  listen(container, "click", (event) => {
    for (let node = event.target instanceof Element ? event.target : null; node && node !== container; node = node.parentElement) {
      const action = actions.get(node);
      if (action) {
        action();
        return;
      }
    }
  });
}
