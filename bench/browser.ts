// Chromium at a phone's size, the probe in every document, and the steps a member takes.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../tests/browser/support.ts";
import { installProbe, MY_CONTACTS_LIST } from "./page/probe.ts";

export const HOME = '[data-screen="home/home"]:not([hidden])';
export const MY_CONTACTS = '[data-screen="contacts/tabviews/mycontacts"]:not([hidden])';
/** A home tile, named by its label and, when it shows one, its badge's count. */
export function homeTile(label: string): string {
  return `${HOME} >> role=button[name=/^${label}( \\d+)?$/]`;
}

const CONTACTS_TILE = homeTile("Contacts");

/** Chromium for the bench; with `devToolsPort`, also open to a DevTools connection of the bench's own on loopback. */
export function launchBrowser(devToolsPort?: number): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(devToolsPort === undefined ? [] : [`--remote-debugging-port=${devToolsPort}`, "--remote-debugging-address=127.0.0.1"]),
    ],
  });
}

/** A fresh phone: 390×844, touch, device scale 3, French, as the browser tests use. */
export function phoneContext(browser: Browser, options: { serviceWorkers?: "allow" | "block" } = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: "fr-FR", ...options });
}

// The bench runs under tsx, which names functions through a helper the page does not have.
export const NAME_HELPER = "globalThis.__name = globalThis.__name || ((target) => target);";

/** A phone page whose documents carry the probe. */
export async function probedPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(installProbe, MY_CONTACTS_LIST);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Signs in through the login screen; the bench service accepts any member. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/app.html`);
  await page.getByLabel("Nom d'utilisateur").fill("camille.martin");
  await page.getByLabel("Mot de passe", { exact: true }).fill("bench");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.locator(HOME).waitFor();
}

export async function expectRows(page: Page, rows: number): Promise<void> {
  await page.evaluate((count) => (window.__bench.expectedRows = count), rows);
}

export interface DrawTimes {
  /** From the reply handed to the app to its first rows in the DOM. */
  dom: number;
  /** From the reply handed to the app to the frame after its first rows: the first screenful painted. */
  frame: number;
  /** From the reply handed to the app to the whole list in place. */
  complete: number;
  /** The longest task, and animation frame, of 50 ms or more from the reply to the whole list; 0 for none. */
  longestTask: number;
  longestFrame: number;
}

/** Opens the contacts from the home tile, with a finger as on a phone, and waits for the rows. */
export async function openContacts(page: Page, how: "click" | "tap" = "tap"): Promise<DrawTimes> {
  await resetClock(page);
  if (how === "tap") await page.tap(CONTACTS_TILE);
  else await page.click(CONTACTS_TILE);
  return drawTimes(page, MY_CONTACTS_LIST);
}

export async function resetClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__bench.handedAt = null;
    window.__bench.drawnAt = null;
    window.__bench.paintedAt = null;
    window.__bench.completeAt = null;
  });
}

/** Waits for the list the clock was started for, then reads its times. */
export async function drawTimes(page: Page, listSelector: string): Promise<DrawTimes> {
  // Polled on a timer, not each frame: the wait adds no work to the frames it measures.
  await page.waitForFunction(() => window.__bench.completeAt !== null && window.__bench.paintedAt !== null, undefined, { timeout: 90_000, polling: 50 });
  // Long entries are reported after their frame: give them a frame to come in.
  await page.evaluate(() => window.__bench.nextFrame().then(() => window.__bench.nextFrame()));
  const read = await page.evaluate((selector) => {
    const { handedAt, drawnAt, paintedAt, completeAt, expectedRows, longTasks, longFrames } = window.__bench;
    const list = document.querySelector(selector);
    const since = (entries: { start: number; duration: number }[]): number =>
      Math.max(0, ...entries.filter((entry) => handedAt !== null && completeAt !== null && entry.start + entry.duration >= handedAt && entry.start <= completeAt).map((entry) => entry.duration));
    return { handedAt, drawnAt, paintedAt, completeAt, rows: list ? window.__bench.rowsOf(list) : undefined, expected: expectedRows, longestTask: since(longTasks), longestFrame: since(longFrames) };
  }, listSelector);
  const { handedAt, drawnAt, paintedAt, completeAt } = read;
  if (handedAt === null || drawnAt === null || paintedAt === null || completeAt === null || drawnAt < 0 || completeAt < 0) {
    throw new Error(`The list never stood for the ${read.expected} rows and dividers of the reply (it stands for ${read.rows ?? "no list"})`);
  }
  return { dom: drawnAt - handedAt, frame: paintedAt - handedAt, complete: completeAt - handedAt, longestTask: read.longestTask, longestFrame: read.longestFrame };
}

/** What the helpers below ask of a DevTools session: Playwright's, or one of the bench's own. */
export interface Commands {
  send(method: "Emulation.setCPUThrottlingRate" | "HeapProfiler.collectGarbage", params?: { rate: number }): Promise<unknown>;
}

/** What waiting for a page's pending work asks of it: Playwright's page, or one of the bench's own. */
export interface Evaluating {
  evaluate(fn: () => Promise<void>): Promise<void>;
}

/** Sets how many times slower than this machine the page's CPU runs: 1 for full speed. */
export async function throttle(cdp: Commands, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Goes back with the header's "Retour" until the home screen shows. */
export async function backToHome(page: Page): Promise<void> {
  for (let step = 0; step < 6 && !(await page.locator(HOME).count()); step++) {
    await page.locator('[data-screen]:not([hidden]) [data-role="header"] button.back-control').first().click();
    await page.waitForFunction(() => document.querySelectorAll("[data-screen]:not([hidden])").length > 0);
  }
  await page.locator(HOME).waitFor();
}

/** The header's "Retour", back to the home screen. */
export async function backHome(page: Page): Promise<void> {
  // A plain selector: after a role query over thousands of rows, every later DOM change of the
  // page was measured several times slower.
  await page.locator(`${MY_CONTACTS} [data-role="header"] button.back-control`).click();
  await page.locator(HOME).waitFor();
}

export async function collectGarbage(cdp: Commands): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
}

/** Lets pending work (image loads, observers) finish before a heap reading. */
export async function settle(page: Evaluating): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
  }
}
