// Long lists at a desktop's speed and at a phone's (CPU throttled 4×), beside a plain-DOM
// reference of the same rows built in the same page: the first screenful and the longest task
// of drawing contacts, group members and a flooded inbox; filter keystrokes to the next paint;
// four flings down the list; the heap on home after leaving a long list.
import type { Browser, CDPSession, Page } from "playwright-core";
import {
  backToHome, collectGarbage, drawTimes, expectRows, homeTile, MY_CONTACTS, openContacts, probedPage, resetClock, settle, signIn, throttle, type DrawTimes,
} from "../browser.ts";
import { drawReference, filterReference, removeReference, REFERENCE_HOST, type DrawReferenceInput } from "../page/reference.ts";
import { median, percentile } from "../stats.ts";
import { BENCH_GROUP, type BenchServer } from "../serve.ts";
import type { Keystroke } from "../page/probe.ts";

export const RATES = [1, 4] as const;
export const LIST_SIZES = [1000, 10000] as const;
export const MEMBERS = 10_040;
export const INBOX = 50_000;
const FLINGS = 4;
const FLING_MOVES = 10;
const FLING_MOVE_MS = 10;
// Each word typed, then erased key by key.
const WORDS = ["mar", "louis", "é", "ber", "zo"];

/** Medians of the runs, app and reference side by side; a reference of null has none. */
export interface Pair {
  app: number;
  reference: number | null;
}

export interface DrawPair {
  firstScreenful: Pair;
  longestTask: Pair;
}

export interface FlingFigure {
  overBudget: number;
  longestFrame: number;
}

export interface RateFigures {
  rate: number;
  contacts: Record<string, DrawPair>;
  members: DrawPair;
  inbox: DrawPair;
  filterP95: Pair;
  flings: { app: FlingFigure; reference: FlingFigure };
}

export interface PhoneListsFigure {
  runs: number;
  rates: RateFigures[];
  heap: { beforeBytes: number; afterBytes: number; nodesBefore: number; nodesAfter: number };
}

function drawPair(app: DrawTimes[], reference: { frame: number; longestTask: number }[] | null): DrawPair {
  return {
    firstScreenful: { app: median(app.map((time) => time.frame)), reference: reference ? median(reference.map((time) => time.frame)) : null },
    longestTask: { app: median(app.map((time) => time.longestTask)), reference: reference ? median(reference.map((time) => time.longestTask)) : null },
  };
}

const PICTURES = (origin: string): Pick<DrawReferenceInput, "placeholder" | "deleteIcon"> => ({ placeholder: `${origin}/photos/placeholder.svg`, deleteIcon: `${origin}/photos/delete.svg` });

export async function contactsFigures(page: Page, cdp: CDPSession, server: BenchServer, runs: number): Promise<Record<string, DrawPair>> {
  const figures: Record<string, DrawPair> = {};
  for (const size of LIST_SIZES) {
    const rows = server.useContacts(size);
    await expectRows(page, rows);
    const app: DrawTimes[] = [];
    const reference: { frame: number; longestTask: number }[] = [];
    for (let i = 0; i < runs + 1; i++) {
      await collectGarbage(cdp);
      const times = await openContacts(page);
      await backToHome(page);
      await collectGarbage(cdp);
      const drawn = await page.evaluate(drawReference, { ...PICTURES(server.origin), expectedRows: rows });
      await page.evaluate(removeReference);
      if (drawn === null) throw new Error(`The reference list never held ${rows} rows`);
      // The first run warms both up.
      if (i === 0) continue;
      app.push(times);
      reference.push(drawn);
    }
    figures[String(size)] = drawPair(app, reference);
  }
  return figures;
}

export async function appOnly(page: Page, cdp: CDPSession, runs: number, open: () => Promise<DrawTimes>): Promise<DrawPair> {
  const app: DrawTimes[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await collectGarbage(cdp);
    const times = await open();
    await backToHome(page);
    if (i > 0) app.push(times);
  }
  return drawPair(app, null);
}

function visible(path: string): string {
  return `[data-screen="${path}"]:not([hidden])`;
}

export async function openMembers(page: Page, entries: number): Promise<DrawTimes> {
  await page.locator(homeTile("Communautés")).tap();
  await page.locator(`${visible("groups/tabviews/mygroups")} button.row-main`).filter({ hasText: BENCH_GROUP }).tap();
  const list = `${visible("groups/group_members")} ul.list`;
  await page.evaluate((watched) => (window.__bench.watched = watched), { path: "/s/group/members", list, entries });
  await resetClock(page);
  await page.locator(visible("groups/tabviews/group_details")).getByRole("button", { name: "Voir tous les membres" }).tap();
  return drawTimes(page, list);
}

export async function openInbox(page: Page, entries: number): Promise<DrawTimes> {
  const list = `${visible("messaging/tabviews/inbox")} ul.list`;
  await page.evaluate((watched) => (window.__bench.watched = watched), { path: "/s/messagerie/list", list, entries });
  await resetClock(page);
  await page.locator(homeTile("Messagerie")).tap();
  return drawTimes(page, list);
}

function keystrokes(words: readonly string[]): { key: string; value: string }[] {
  const strokes: { key: string; value: string }[] = [];
  for (const word of words) {
    const letters = [...word];
    letters.forEach((letter, index) => strokes.push({ key: letter, value: letters.slice(0, index + 1).join("") }));
    for (let length = letters.length - 1; length >= 0; length--) strokes.push({ key: "Backspace", value: letters.slice(0, length).join("") });
  }
  return strokes;
}

async function press(page: Page, key: string): Promise<Keystroke> {
  const before = await page.evaluate(() => window.__bench.keystrokes.length);
  if (key === "Backspace") await page.keyboard.press("Backspace");
  else await page.keyboard.type(key);
  await page.waitForFunction((count) => window.__bench.keystrokes.length > count, before);
  return page.evaluate(() => window.__bench.keystrokes[window.__bench.keystrokes.length - 1] as Keystroke);
}

export async function filterFigure(page: Page, cdp: CDPSession, server: BenchServer): Promise<Pair> {
  const rows = server.useContacts(10000);
  await expectRows(page, rows);
  await collectGarbage(cdp);
  await openContacts(page);
  const strokes = keystrokes(WORDS);
  await page.locator(`${MY_CONTACTS} input[type="search"]`).click();
  const app: number[] = [];
  for (const stroke of strokes) app.push((await press(page, stroke.key)).paint);
  // A filter that hides nothing would be quick for the wrong reason.
  await page.keyboard.type("zo");
  const shown = await page.locator(`${MY_CONTACTS} li[aria-setsize]`).first().getAttribute("aria-setsize");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  if (Number(shown) >= rows) throw new Error(`Typing "zo" in the filter left ${shown} of ${rows} rows`);
  await backToHome(page);
  await collectGarbage(cdp);
  await page.evaluate(drawReference, { ...PICTURES(server.origin), expectedRows: rows });
  const reference = await page.evaluate(filterReference, strokes.map((stroke) => stroke.value.toLowerCase()));
  await page.evaluate(removeReference);
  return { app: percentile(app, 0.95), reference: percentile(reference, 0.95) };
}

/** Waits until the scroller has not moved for ten frames: the fling's momentum is spent. */
async function settledScroll(page: Page, scroller: string): Promise<void> {
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const area = document.querySelector(selector);
        let last = -1;
        let still = 0;
        const check = (): void => {
          const top = area?.scrollTop ?? 0;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    scroller,
  );
}

// Frame lengths from one animation frame to the next while the flings run.
export async function fling(page: Page, cdp: CDPSession, scroller: string): Promise<FlingFigure> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`Nothing to fling: ${scroller}`);
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    let last = performance.now();
    const tick = (now: number): void => {
      frames.push(now - last);
      last = now;
      if ((window as unknown as { __frames?: number[] }).__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A finger swept up the list at about 5 000 px/s, lifted while moving: the list goes on under
  // its own momentum. Touch events are sent one by one, as the synthetic scroll gesture of
  // headless Chromium does not scroll on touch.
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + box.height * 0.9);
  const step = Math.round((box.height * 0.75) / FLING_MOVES);
  for (let i = 0; i < FLINGS; i++) {
    // The events carry the times of a steady sweep, whatever the time their sending takes: the
    // speed the list is flung at comes from them.
    const start = Date.now() / 1000;
    const at = (move: number): number => start + (move * FLING_MOVE_MS) / 1000;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: startY }], timestamp: at(0) });
    for (let move = 1; move <= FLING_MOVES; move++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: startY - move * step }], timestamp: at(move) });
      await new Promise((resolve) => setTimeout(resolve, FLING_MOVE_MS));
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(FLING_MOVES) });
    await settledScroll(page, scroller);
  }
  // Flings that did not carry the list beyond the finger's own sweeps would be smooth for the wrong reason.
  const travelled = await page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? 0, scroller);
  if (travelled < 1.2 * FLINGS * FLING_MOVES * step) throw new Error(`The flings moved ${scroller} by only ${travelled} px`);
  const frames = await page.evaluate(() => {
    const holder = window as unknown as { __frames?: number[] };
    const taken = holder.__frames ?? [];
    delete holder.__frames;
    // The first frame counts from when the recording began, not from a frame.
    return taken.slice(1);
  });
  return { overBudget: frames.filter((frame) => frame > 50).length, longestFrame: Math.max(0, ...frames) };
}

export async function flingFigures(page: Page, cdp: CDPSession, server: BenchServer): Promise<RateFigures["flings"]> {
  const rows = server.useContacts(10000);
  await expectRows(page, rows);
  // Each side flings with the garbage of what came before it collected: the 70 000 nodes of a
  // reference list just taken down would otherwise be swept in the middle of the app's flings.
  await collectGarbage(cdp);
  await openContacts(page);
  const app = await fling(page, cdp, `${MY_CONTACTS} [data-role="content"]`);
  await backToHome(page);
  await collectGarbage(cdp);
  await page.evaluate(drawReference, { ...PICTURES(server.origin), expectedRows: rows });
  const reference = await fling(page, cdp, REFERENCE_HOST);
  await page.evaluate(removeReference);
  return { app, reference };
}

async function heapReading(page: Page, cdp: CDPSession): Promise<{ bytes: number; nodes: number }> {
  await settle(page);
  await collectGarbage(cdp);
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { bytes: heap.usedSize, nodes: counters.nodes };
}

async function heapFigure(browser: Browser, server: BenchServer): Promise<PhoneListsFigure["heap"]> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    // The heap on home before a first 10,000-row list and after leaving it.
    await expectRows(page, server.useContacts(10000));
    const before = await heapReading(page, cdp);
    await openContacts(page);
    await backToHome(page);
    const after = await heapReading(page, cdp);
    return { beforeBytes: before.bytes, afterBytes: after.bytes, nodesBefore: before.nodes, nodesAfter: after.nodes };
  } finally {
    await context.close();
  }
}

// Each rate starts from a freshly signed-in app, so that neither carries what the other left.
async function rateFigures(browser: Browser, server: BenchServer, runs: number, rate: number): Promise<RateFigures> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    const memberEntries = server.useMembers(MEMBERS);
    server.useInbox(INBOX);
    await throttle(cdp, rate);
    process.stderr.write(`  at ${rate}× CPU throttling\n`);
    const contacts = await contactsFigures(page, cdp, server, runs);
    const members = await appOnly(page, cdp, runs, () => openMembers(page, memberEntries));
    const inbox = await appOnly(page, cdp, Math.min(runs, 3), () => openInbox(page, INBOX));
    const filterP95 = await filterFigure(page, cdp, server);
    const flings = await flingFigures(page, cdp, server);
    return { rate, contacts, members, inbox, filterP95, flings };
  } finally {
    await context.close();
  }
}

export async function measurePhoneLists(browser: Browser, server: BenchServer, runs: number): Promise<PhoneListsFigure> {
  const heap = await heapFigure(browser, server);
  const rates: RateFigures[] = [];
  for (const rate of RATES) rates.push(await rateFigures(browser, server, runs, rate));
  return { runs, rates, heap };
}
