// Long lists at this machine's full speed and at the calibrated phone's, beside a plain-DOM
// reference of the same rows built in the same page: the first screenful and the longest task
// of drawing contacts, group members and a flooded inbox; filter keystrokes to the next paint;
// flings down the list by two methods; the heap on home after leaving a long list, and the heap
// per contact of a list of 100 000.
import type { Browser, CDPSession, Page } from "playwright-core";
import {
  backToHome, collectGarbage, drawTimes, expectRows, HOME, homeTile, MY_CONTACTS, openContacts, probedPage, resetClock, settle, signIn, throttle, type DrawTimes,
} from "../browser.ts";
import { drawReference, filterReference, removeReference, REFERENCE_HOST, type DrawReferenceInput } from "../page/reference.ts";
import { median, percentile } from "../stats.ts";
import { BENCH_GROUP, type BenchServer } from "../serve.ts";
import { atPhoneSpeed, openGauge, PHONES, type Calibration, type Phone, type Round } from "../phone.ts";
import type { Keystroke } from "../page/probe.ts";
import { fling, FLING_METHODS, type FlingFigure, type FlingMethod } from "./flings.ts";

export const LIST_SIZES = [1000, 10_000, 100_000] as const;
export const MEMBER_SIZES = [10_040, 100_000] as const;
export const FILTER_SIZES = [10_000, 100_000] as const;
export const FLING_SIZES = [10_000, 100_000] as const;
export const INBOX = 50_000;
// From this size the plain-DOM reference takes about a minute at the phone's speed: it is drawn
// once, for the first screenful, and its filter and flings are left out.
const LARGE = 100_000;
const FLING_ROUNDS = 3;
// Each word typed, then erased key by key.
const WORDS = ["mar", "louis", "é", "ber", "zo"];

/** Medians of the runs, app and reference side by side; a reference of null has none. */
export interface Pair {
  app: number;
  reference: number | null;
}

export interface DrawPair {
  /** The rounds each side ran: a reference of null has none. */
  rounds: { app: number; reference: number | null };
  firstScreenful: Pair;
  longestTask: Pair;
  /** The reference's JSON.parse of the reply alone; null without a reference. */
  parse: number | null;
}

export interface FlingPair {
  app: FlingFigure;
  reference: FlingFigure | null;
}

export type Side = "full" | Phone["id"];

export interface SideFigures {
  side: Side;
  contacts: Record<string, DrawPair>;
  members: Record<string, DrawPair>;
  inbox: DrawPair;
  filterP95: Record<string, Pair>;
  flings: Record<string, Record<FlingMethod, FlingPair>>;
  /** At the phone's speed: the calibration of each section. */
  calibrations: Record<string, Calibration>;
}

export interface HeapPerRow {
  rows: number;
  /** The heap with the list on display (JS heap, array buffers and the DOM's heap), over the heap on home before it. */
  bytesPerRow: number;
  /** The characters of the reply, per row. */
  replyCharsPerRow: number;
  /** The same heap with the reply parsed and held alone, per row: what the data itself needs. */
  dataBytesPerRow: number;
}

export interface PhoneListsFigure {
  runs: number;
  sides: SideFigures[];
  heap: { beforeBytes: number; afterBytes: number; afterLogoutBytes: number; nodesBefore: number; nodesAfter: number };
  heapPerRow: HeapPerRow;
}

function drawPair(app: DrawTimes[], reference: { frame: number; longestTask: number; parse: number }[] | null): DrawPair {
  return {
    rounds: { app: app.length, reference: reference ? reference.length : null },
    parse: reference ? median(reference.map((time) => time.parse)) : null,
    firstScreenful: { app: median(app.map((time) => time.frame)), reference: reference ? median(reference.map((time) => time.frame)) : null },
    longestTask: { app: median(app.map((time) => time.longestTask)), reference: reference ? median(reference.map((time) => time.longestTask)) : null },
  };
}

const PICTURES = (origin: string): Pick<DrawReferenceInput, "placeholder" | "deleteIcon"> => ({ placeholder: `${origin}/photos/placeholder.svg`, deleteIcon: `${origin}/photos/delete.svg` });

/** What reading the last reply of `body` with JSON.parse alone takes at the page's speed: the median of three, each after a collection, as the app's runs start. */
async function parseFloor(page: Page, cdp: CDPSession, body: "lastContactsBody" | "lastWatchedBody"): Promise<number> {
  const parse: number[] = [];
  for (let i = 0; i < 3; i++) {
    await collectGarbage(cdp);
    parse.push(await page.evaluate((name) => {
      const text = window.__bench[name] ?? "{}";
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    }, body));
  }
  return median(parse);
}

/** The app's contacts list beside the reference's, round for round; without it, beside the parse alone. */
// At full speed, a round is just run.
const asIs: Round = (take) => take();

export async function contactsFigure(page: Page, cdp: CDPSession, server: BenchServer, runs: number, size: number, withReference = true, round: Round = asIs): Promise<DrawPair> {
  const rows = server.useContacts(size);
  await expectRows(page, rows);
  const app: DrawTimes[] = [];
  const reference: { frame: number; longestTask: number; parse: number }[] = [];
  for (let i = 0; i < runs + 1; i++) {
    // The first run warms both up; each round after it draws both, at the same rate.
    const drawn = await round(async () => {
      await collectGarbage(cdp);
      const times = await openContacts(page);
      await backToHome(page);
      if (i === 0 || !withReference) return { times, reference: null };
      await collectGarbage(cdp);
      const drawn = await page.evaluate(drawReference, { ...PICTURES(server.origin), expectedRows: rows });
      await page.evaluate(removeReference);
      if (drawn === null) throw new Error(`The reference list never held ${rows} rows`);
      return { times, reference: drawn };
    });
    if (i === 0) continue;
    app.push(drawn.times);
    if (drawn.reference) reference.push(drawn.reference);
  }
  if (withReference) return drawPair(app, reference);
  return { ...drawPair(app, null), parse: await round(() => parseFloor(page, cdp, "lastContactsBody")) };
}

export async function appOnly(page: Page, cdp: CDPSession, runs: number, open: () => Promise<DrawTimes>, round: Round = asIs): Promise<DrawPair> {
  const app: DrawTimes[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const times = await round(async () => {
      await collectGarbage(cdp);
      const times = await open();
      await backToHome(page);
      return times;
    });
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

export async function filterFigure(page: Page, cdp: CDPSession, server: BenchServer, size: number): Promise<Pair> {
  const rows = server.useContacts(size);
  await expectRows(page, rows);
  await collectGarbage(cdp);
  await openContacts(page);
  const strokes = keystrokes(WORDS);
  await page.locator(`${MY_CONTACTS} input[type="search"]`).click();
  // A keystroke typed while the list's texts are still being folded is answered once they are:
  // the keystrokes timed start once one has been answered, so that each of them is a filtering.
  const setSize = `${MY_CONTACTS} li[aria-setsize]`;
  await page.keyboard.type("zo");
  await page.waitForFunction(([selector, count]) => Number(document.querySelector(selector)?.getAttribute("aria-setsize")) < count, [setSize, rows] as const, { timeout: 60_000, polling: 50 });
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.waitForFunction(([selector, count]) => Number(document.querySelector(selector)?.getAttribute("aria-setsize")) === count, [setSize, rows] as const, { timeout: 60_000, polling: 50 });
  const app: number[] = [];
  for (const stroke of strokes) app.push((await press(page, stroke.key)).paint);
  // A filter that hides nothing would be quick for the wrong reason.
  await page.keyboard.type("zo");
  const shown = await page.locator(`${MY_CONTACTS} li[aria-setsize]`).first().getAttribute("aria-setsize");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  if (Number(shown) >= rows) throw new Error(`Typing "zo" in the filter left ${shown} of ${rows} rows`);
  await backToHome(page);
  if (size >= LARGE) return { app: percentile(app, 0.95), reference: null };
  await collectGarbage(cdp);
  await page.evaluate(drawReference, { ...PICTURES(server.origin), expectedRows: rows });
  const reference = await page.evaluate(filterReference, strokes.map((stroke) => stroke.value.toLowerCase()));
  await page.evaluate(removeReference);
  return { app: percentile(app, 0.95), reference: percentile(reference, 0.95) };
}

export async function flingFigures(page: Page, cdp: CDPSession, server: BenchServer, size: number, withReference: boolean, round: Round = asIs): Promise<Record<FlingMethod, FlingPair>> {
  const rows = server.useContacts(size);
  await expectRows(page, rows);
  const figures = {} as Record<FlingMethod, FlingPair>;
  // Each side flings with the garbage of what came before it collected: the nodes of a reference
  // list just taken down would otherwise be swept in the middle of the app's flings.
  await collectGarbage(cdp);
  await openContacts(page);
  const app: Partial<Record<FlingMethod, FlingFigure>> = {};
  // Three rounds of four flings by each method, as the other figures are medians: one stall of the
  // shared machine in one round is not the app's.
  for (const method of FLING_METHODS) {
    const rounds: FlingFigure[] = [];
    for (let index = 0; index < FLING_ROUNDS; index++) rounds.push(await round(() => fling(page, cdp, `${MY_CONTACTS} [data-role="content"]`, method)));
    app[method] = { overBudget: median(rounds.map((figure) => figure.overBudget)), longestFrame: median(rounds.map((figure) => figure.longestFrame)) };
  }
  await backToHome(page);
  await collectGarbage(cdp);
  if (withReference) await page.evaluate(drawReference, { ...PICTURES(server.origin), expectedRows: rows });
  // The reference flings as many rounds as the app, and its figure is their median too.
  for (const method of FLING_METHODS) {
    let reference: FlingFigure | null = null;
    if (withReference) {
      const rounds: FlingFigure[] = [];
      for (let index = 0; index < FLING_ROUNDS; index++) rounds.push(await round(() => fling(page, cdp, REFERENCE_HOST, method)));
      reference = { overBudget: median(rounds.map((figure) => figure.overBudget)), longestFrame: median(rounds.map((figure) => figure.longestFrame)) };
    }
    figures[method] = { app: app[method] as FlingFigure, reference };
  }
  if (withReference) await page.evaluate(removeReference);
  return figures;
}

async function heapReading(page: Page, cdp: CDPSession): Promise<{ bytes: number; allBytes: number; nodes: number }> {
  await settle(page);
  await collectGarbage(cdp);
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  // The JS heap alone leaves out what typed arrays hold, and the DOM's own heap.
  return { bytes: heap.usedSize, allBytes: heap.usedSize + heap.backingStorageSize + heap.embedderHeapUsedSize, nodes: counters.nodes };
}

async function heapFigure(browser: Browser, server: BenchServer): Promise<PhoneListsFigure["heap"]> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    // The heap on home before a 10,000-row list and after leaving it. The list's screen was
    // visited once before, with a few contacts: its code, its style and the caches of a first
    // visit are then in the heap already, as they stay after any visit.
    await expectRows(page, server.useContacts(10));
    await openContacts(page);
    await backToHome(page);
    await expectRows(page, server.useContacts(10000));
    const before = await heapReading(page, cdp);
    await openContacts(page);
    await backToHome(page);
    const after = await heapReading(page, cdp);
    // Logout lets the contacts table go: what stays beyond it after leaving the list is the rest.
    await page.locator(HOME).getByRole("button", { name: "Déconnexion" }).click();
    await page.getByLabel("Nom d'utilisateur").fill("camille.martin");
    await page.getByLabel("Mot de passe", { exact: true }).fill("bench");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.locator(HOME).waitFor();
    const afterLogout = await heapReading(page, cdp);
    return { beforeBytes: before.bytes, afterBytes: after.bytes, afterLogoutBytes: afterLogout.bytes, nodesBefore: before.nodes, nodesAfter: after.nodes };
  } finally {
    await context.close();
  }
}

// The heap with a list of 100 000 contacts on display, over the heap on home before it, per row.
export async function heapPerRowFigure(browser: Browser, server: BenchServer): Promise<HeapPerRow> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    const rows = server.useContacts(LARGE);
    await expectRows(page, rows);
    const before = await heapReading(page, cdp);
    await openContacts(page);
    // The probe keeps the last reply's text: it is not the app's.
    const replyChars = await page.evaluate(() => {
      const length = window.__bench.lastContactsBody?.length ?? 0;
      window.__bench.lastContactsBody = null;
      return length;
    });
    const shown = await heapReading(page, cdp);
    return { rows: LARGE, bytesPerRow: (shown.allBytes - before.allBytes) / LARGE, replyCharsPerRow: replyChars / LARGE, dataBytesPerRow: await dataBytesPerRow(browser, server) };
  } finally {
    await context.close();
  }
}

// What the data itself needs: in a page signed in the same way, the same reply parsed and held
// alone on home, over the heap before it, per row.
async function dataBytesPerRow(browser: Browser, server: BenchServer): Promise<number> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    const before = await heapReading(page, cdp);
    await page.evaluate(async (origin) => {
      const reply = await fetch(`${origin}/s/user/contact`, { method: "POST", body: new URLSearchParams({ data: '{"type":"relation"}' }) });
      (window as unknown as { __benchData: unknown }).__benchData = JSON.parse(await reply.text());
      window.__bench.lastContactsBody = null;
    }, server.origin);
    const held = await heapReading(page, cdp);
    return (held.allBytes - before.allBytes) / LARGE;
  } finally {
    await context.close();
  }
}

type Section<T> = (round: Round) => Promise<T>;

// Each side starts from a freshly signed-in app, so that neither carries what the other left. At
// the phone's speed each section runs calibrated.
async function sideFigures(browser: Browser, server: BenchServer, runs: number, phone: Phone | null): Promise<SideFigures> {
  const { context, page, cdp } = await probedPage(browser);
  const side: Side = phone?.id ?? "full";
  const calibrations: Record<string, Calibration> = {};
  const gauge = phone ? await openGauge(context, server.origin) : null;
  const run = async <T,>(name: string, section: Section<T>): Promise<T> => {
    if (!phone || !gauge) return section(asIs);
    const { value, calibration } = await atPhoneSpeed(page, cdp, gauge, phone, name, section);
    calibrations[name] = calibration;
    return value;
  };
  try {
    await signIn(page, server.origin);
    await throttle(cdp, 1);
    process.stderr.write(`  ${phone ? `at the speed of ${phone.name}` : "at full speed"}\n`);
    server.useInbox(INBOX);
    // At full speed the lists of 100 000 are left out: their goals are the phone's.
    const sized = <S extends number>(sizes: readonly S[]): S[] => sizes.filter((size) => phone !== null || size < LARGE);
    const contacts: Record<string, DrawPair> = {};
    // At 100 000 the reference takes minutes at a phone's speed: one round of each.
    // The reference of 100 000 rows takes about four minutes a round on the low-tier phone: there
    // the app's list stands beside the parse alone, and the reference is drawn on the mid-tier one.
    const withReference = (size: number): boolean => size < LARGE || phone?.id !== "low";
    for (const size of sized(LIST_SIZES)) contacts[String(size)] = await run(`contacts ${size}`, (round) => contactsFigure(page, cdp, server, size >= LARGE ? 1 : runs, size, withReference(size), round));
    const members: Record<string, DrawPair> = {};
    for (const size of sized(MEMBER_SIZES)) {
      const entries = server.useMembers(size);
      members[String(size)] = await run(`members ${size}`, (round) => appOnly(page, cdp, size >= LARGE ? Math.min(runs, 3) : runs, () => openMembers(page, entries), round));
    }
    const inbox = await run("inbox", async (round) => {
      const figure = await appOnly(page, cdp, Math.min(runs, 3), () => openInbox(page, INBOX), round);
      // What reading the reply with JSON.parse alone takes, at the same speed: the floor.
      const parse = await round(() => parseFloor(page, cdp, "lastWatchedBody"));
      await page.evaluate(() => (window.__bench.lastWatchedBody = null));
      return { ...figure, parse };
    });
    const filterP95: Record<string, Pair> = {};
    for (const size of sized(FILTER_SIZES)) filterP95[String(size)] = await run(`filter ${size}`, (round) => round(() => filterFigure(page, cdp, server, size)));
    const flings: Record<string, Record<FlingMethod, FlingPair>> = {};
    for (const size of sized(FLING_SIZES)) flings[String(size)] = await run(`flings ${size}`, (round) => flingFigures(page, cdp, server, size, size < LARGE, round));
    return { side, contacts, members, inbox, filterP95, flings, calibrations };
  } finally {
    await context.close();
  }
}

export async function measurePhoneLists(browser: Browser, server: BenchServer, runs: number): Promise<PhoneListsFigure> {
  const heap = await heapFigure(browser, server);
  const heapPerRow = await heapPerRowFigure(browser, server);
  const sides: SideFigures[] = [];
  for (const phone of [null, ...PHONES]) {
    sides.push(await sideFigures(browser, server, runs, phone));
    // What is measured so far, in case a long run is cut short.
    process.stderr.write(`lists so far: ${JSON.stringify({ runs, sides, heap, heapPerRow })}\n`);
  }
  return { runs, sides, heap, heapPerRow };
}
