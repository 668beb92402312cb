// filter 5k: one keystroke in the contacts filter to the list updated, over 50 keystrokes:
// to the end of the input handlers, and with the style and layout the change leaves to do
// before the next frame can show it (the figure checked). Beside it, the same queries applied
// by toggling `hidden` directly on the same rows.
import type { Browser, Page } from "playwright-core";
import { expectRows, MY_CONTACTS, openContacts, probedPage, signIn } from "../browser.ts";
import { filterReference } from "../page/reference.ts";
import { MY_CONTACTS_LIST } from "../page/probe.ts";
import { percentile } from "../stats.ts";
import type { BenchServer } from "../serve.ts";
import type { Keystroke as KeystrokeTime } from "../page/probe.ts";

export const FILTER_SIZE = 5000;
// Each word is typed, then erased key by key: 50 keystrokes that end on the empty filter.
const WORDS = ["mar", "louis", "é", "ber", "ni", "chri", "zo", "léa", "an"];

export interface Spread {
  p50: number;
  p95: number;
  samples: number[];
}

export interface KeystrokeSpread {
  /** To the end of the input handlers. */
  dom: Spread;
  /** With the style and layout of the change. */
  layout: Spread;
}

export interface FilterFigure {
  size: number;
  keystrokes: number;
  app: KeystrokeSpread;
  reference: KeystrokeSpread;
}

type Keystroke = { key: string; value: string };

export function keystrokesOf(words: readonly string[]): Keystroke[] {
  const strokes: Keystroke[] = [];
  for (const word of words) {
    const letters = [...word];
    letters.forEach((letter, index) => strokes.push({ key: letter, value: letters.slice(0, index + 1).join("") }));
    for (let length = letters.length - 1; length >= 0; length--) strokes.push({ key: "Backspace", value: letters.slice(0, length).join("") });
  }
  return strokes;
}

function spread(samples: number[]): Spread {
  return { p50: percentile(samples, 0.5), p95: percentile(samples, 0.95), samples };
}

function spreads(times: KeystrokeTime[]): KeystrokeSpread {
  return { dom: spread(times.map((time) => time.dom)), layout: spread(times.map((time) => time.layout)) };
}

async function press(page: Page, stroke: Keystroke): Promise<KeystrokeTime> {
  const before = await page.evaluate(() => window.__bench.keystrokes.length);
  if (stroke.key === "Backspace") await page.keyboard.press("Backspace");
  else await page.keyboard.type(stroke.key);
  await page.waitForFunction((count) => window.__bench.keystrokes.length > count, before);
  return page.evaluate(() => window.__bench.keystrokes[window.__bench.keystrokes.length - 1] as KeystrokeTime);
}

export async function measureFilter(browser: Browser, server: BenchServer): Promise<FilterFigure> {
  const { context, page } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    const total = server.useContacts(FILTER_SIZE);
    await expectRows(page, total);
    await openContacts(page);
    const field = page.locator(`${MY_CONTACTS} input[type="search"]`);
    await field.click();
    const app: KeystrokeTime[] = [];
    const reference: KeystrokeTime[] = [];
    for (const [index, word] of WORDS.entries()) {
      const strokes = keystrokesOf([word]);
      for (const stroke of strokes) app.push(await press(page, stroke));
      const queries = strokes.map((stroke) => stroke.value.toLowerCase());
      reference.push(...(await page.evaluate(filterReference, { listSelector: MY_CONTACTS_LIST, queries })));
      if (index === 0) await checkTheFilterFilters(page, word);
    }
    return { size: FILTER_SIZE, keystrokes: app.length, app: spreads(app), reference: spreads(reference) };
  } finally {
    await context.close();
  }
}

// A filter that hides nothing would be quick for the wrong reason.
async function checkTheFilterFilters(page: Page, word: string): Promise<void> {
  await page.keyboard.type(word);
  const { shown, total } = await page.evaluate((selector) => {
    const list = document.querySelector(selector);
    const rows = list ? [...list.querySelectorAll("li.row")] : [];
    return { shown: rows.filter((row) => !row.closest("[hidden]")).length, total: rows.length };
  }, MY_CONTACTS_LIST);
  for (let i = 0; i < [...word].length; i++) await page.keyboard.press("Backspace");
  if (shown <= 0 || shown >= total) throw new Error(`Typing "${word}" in the filter left ${shown} of ${total} rows shown`);
}
