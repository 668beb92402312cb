// The event screen's action area, read as a member sees it.
import type { TestApp } from "./app.ts";

/** The texts of the action area's buttons on the event screen, in order, visible ones only. */
export function eventActions(app: TestApp): string[] {
  const area = app.screen().content.querySelector('[data-role="event-actions"]');
  return [...(area?.querySelectorAll("button") ?? [])].filter((b) => !b.hidden).map((b) => (b.textContent ?? "").trim());
}
