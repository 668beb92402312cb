// Rows that hold a title and further lines, read and tapped as a member would.
import type { TestApp } from "./app.ts";

/** The titles of the rows on display, in order. */
export function rowTitles(app: TestApp): string[] {
  return [...app.screen().content.querySelectorAll(".row-title")].map((el) => el.textContent ?? "");
}

function rowTitled(app: TestApp, title: string): HTMLLIElement {
  const row = [...app.screen().content.querySelectorAll("li")].find((li) => li.querySelector(".row-title")?.textContent === title);
  if (!row) throw new Error(`No row titled "${title}" on ${app.path()}`);
  return row;
}

async function tapIn(app: TestApp, title: string, selector: string): Promise<void> {
  const control = rowTitled(app, title).querySelector<HTMLElement>(selector);
  if (!control) throw new Error(`The row titled "${title}" on ${app.path()} has no ${selector}`);
  control.click();
  await app.settle();
}

/** Taps the main part of the row with that title. */
export function tapRowTitled(app: TestApp, title: string): Promise<void> {
  return tapIn(app, title, "button.row-main");
}

/** Taps the delete control at the end of the row with that title. */
export function tapDeleteTitled(app: TestApp, title: string): Promise<void> {
  return tapIn(app, title, 'button[aria-label="Delete"]');
}
