// A finger pulling the content of the screen on display down from its top.
import type { TestApp } from "./app.ts";

function touch(target: Element, type: string, y?: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: y === undefined ? [] : [{ clientY: y, clientX: 100 }] });
  target.dispatchEvent(event);
}

/** Pulls by `distance` pixels in steps, and lets go unless told to hold on. */
export async function pull(app: TestApp, distance: number, options: { letGo?: boolean } = {}): Promise<void> {
  const content = app.screen().content;
  touch(content, "touchstart", 200);
  for (let y = 200; y < 200 + distance; y += 20) touch(content, "touchmove", y);
  touch(content, "touchmove", 200 + distance);
  if (options.letGo !== false) touch(content, "touchend");
  await app.settle();
}

/** The pull indicator of the screen on display: what it says, or null while it is hidden. */
export function pullIndicator(app: TestApp): string | null {
  const indicator = app.screen().root.querySelector<HTMLElement>(".pull-indicator");
  return indicator && !indicator.hidden ? (indicator.textContent ?? "") : null;
}
