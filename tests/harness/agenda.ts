// Helpers for the list screens whose rows hold a title and further lines (agenda, bookmarks).
import type { TestApp } from "./app.ts";

/** The titles of the rows on display, in order. */
export function rowTitles(app: TestApp): string[] {
  return [...app.screen().content.querySelectorAll(".row-title")].map((el) => el.textContent ?? "");
}

/** Taps the main part of the row with that title, as a member would. */
export async function tapRowTitled(app: TestApp, title: string): Promise<void> {
  const row = [...app.screen().content.querySelectorAll("li")].find((li) => li.querySelector(".row-title")?.textContent === title);
  const main = row?.querySelector<HTMLElement>("button.row-main");
  if (!main) throw new Error(`No tappable row titled "${title}" on ${app.path()}`);
  main.click();
  await app.settle();
}

/** The texts of the action area's buttons on the event screen, in order, visible ones only. */
export function eventActions(app: TestApp): string[] {
  const area = app.screen().content.querySelector('[data-role="event-actions"]');
  return [...(area?.querySelectorAll("button") ?? [])].filter((b) => !b.hidden).map((b) => (b.textContent ?? "").trim());
}
