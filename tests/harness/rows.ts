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

/** The scrolling content area of the screen on display. */
function scrollerOf(app: TestApp): HTMLElement {
  return app.screen().content;
}

async function scrollBy(app: TestApp, pixels: number): Promise<void> {
  const scroller = scrollerOf(app);
  scroller.scrollTop += pixels;
  scroller.dispatchEvent(new Event("scroll"));
  await app.settle();
}

function builtRows(app: TestApp): HTMLLIElement[] {
  return [...scrollerOf(app).querySelectorAll<HTMLLIElement>("li[aria-posinset]")];
}

/**
 * Every entry of a long list, read by scrolling it from top to bottom as a member would: only
 * the rows near the view are built at any time. Leaves the list scrolled to its end.
 */
export async function scrollThrough(app: TestApp, step = 500): Promise<{ entries: string[]; mostBuilt: number }> {
  scrollerOf(app).scrollTop = 0;
  await scrollBy(app, 0);
  const seen = new Map<number, string>();
  let size = Number.POSITIVE_INFINITY;
  let mostBuilt = 0;
  for (let round = 0; seen.size < size && round < 10_000; round++) {
    const rows = builtRows(app);
    mostBuilt = Math.max(mostBuilt, rows.length);
    for (const row of rows) {
      size = Number(row.getAttribute("aria-setsize"));
      seen.set(Number(row.getAttribute("aria-posinset")), (row.querySelector(".row-main")?.textContent ?? row.textContent ?? "").trim());
    }
    if (seen.size < size) await scrollBy(app, step);
  }
  return { entries: [...seen.entries()].sort(([a], [b]) => a - b).map(([, name]) => name), mostBuilt };
}
