// Chromium at a phone's size, the probe in every document, and the steps a member takes.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../tests/browser/support.ts";
import { installProbe, MY_CONTACTS_LIST } from "./page/probe.ts";

export const HOME = '[data-screen="home/home"]:not([hidden])';
export const MY_CONTACTS = '[data-screen="contacts/tabviews/mycontacts"]:not([hidden])';
// The tile's name is its label, then the count of requests when its badge shows one.
const CONTACTS_TILE = `${HOME} >> role=button[name=/^Contacts( \\d+)?$/]`;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** A fresh phone: 390×844, touch, device scale 3, French, as the browser tests use. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: "fr-FR" });
}

// The bench runs under tsx, which names functions through a helper the page does not have.
const NAME_HELPER = "globalThis.__name = globalThis.__name || ((target) => target);";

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
  /** From the reply handed to the app to its rows in the DOM. */
  dom: number;
  /** From the reply handed to the app to the frame after the rows landed. */
  frame: number;
}

/** Opens the contacts from the home tile and waits for the rows. */
export async function openContacts(page: Page, how: "click" | "tap" = "click"): Promise<DrawTimes> {
  await page.evaluate(() => {
    window.__bench.handedAt = null;
    window.__bench.drawnAt = null;
    window.__bench.paintedAt = null;
  });
  if (how === "tap") await page.tap(CONTACTS_TILE);
  else await page.click(CONTACTS_TILE);
  await page.waitForFunction(() => window.__bench.paintedAt !== null, undefined, { timeout: 60_000 });
  const { handedAt, drawnAt, paintedAt, rows, expected } = await page.evaluate((selector) => {
    const { handedAt, drawnAt, paintedAt, expectedRows } = window.__bench;
    const list = document.querySelector(selector);
    return { handedAt, drawnAt, paintedAt, rows: list ? window.__bench.rowsOf(list) : undefined, expected: expectedRows };
  }, MY_CONTACTS_LIST);
  if (handedAt === null || drawnAt === null || paintedAt === null || drawnAt < 0) {
    throw new Error(`The contacts list never held the ${expected} rows and dividers of the reply (it holds ${rows ?? "no list"})`);
  }
  return { dom: drawnAt - handedAt, frame: paintedAt - handedAt };
}

/** The header's "Retour", back to the home screen. */
export async function backHome(page: Page): Promise<void> {
  // A plain selector: after a role query over thousands of rows, every later DOM change of the
  // page was measured several times slower.
  await page.locator(`${MY_CONTACTS} [data-role="header"] button.back-control`).click();
  await page.locator(HOME).waitFor();
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
}

/** Lets pending work (image loads, observers) finish before a heap reading. */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
  }
}
