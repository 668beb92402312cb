// One visit of the app on an emulated network, as a member makes it: open the app, sign in,
// then each home tile in turn and back. Times are taken in the page; bytes from DevTools.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { NAME_HELPER } from "../browser.ts";
import { emulation, type NetworkProfile } from "./profiles.ts";
import { recordWire, type Wire } from "./wire.ts";
import { measureFloor, stepPlan, type FloorPage, type MeasuredFloor } from "./floor.ts";

export const MEMBER = { username: "Camille", password: "demo" } as const;

/** The tiles with a screen of the app, the screen each opens, and the round trips it waits for. */
export const TILES = [
  { label: "Mes actualités", screen: "news/news", trips: 1 },
  { label: "Mon profil", screen: "profile/profile", trips: 1 },
  // The folder and the contacts ask for their list beside the counts: one trip for both.
  { label: "Messagerie", screen: "messaging/tabviews/inbox", trips: 1 },
  { label: "Contacts", screen: "contacts/tabviews/mycontacts", trips: 1 },
  { label: "Agenda", screen: "agenda/agenda", trips: 1 },
  { label: "Emplois et Stages", screen: "jobs/tabviews/myjobs", trips: 1 },
  { label: "Communautés", screen: "groups/tabviews/mygroups", trips: 1 },
  { label: "Mes favoris", screen: "bookmarks/bookmarks", trips: 1 },
] as const;

export interface Step {
  ms: number;
  bytes: number;
  /** The same requests from a bare page, in the same run: the measured floor. */
  floor?: MeasuredFloor;
}

export interface LoginStep extends Step {
  /** Of those bytes, the splash document's, and those the splash fetched ahead for the login document. */
  splashBytes: number;
  prefetchedBytes: number;
}

export interface VisitFigures {
  login: LoginStep;
  /** "Se connecter" to the home screen with its badges; offline, to the text that says the service could not be reached. */
  signIn: Step;
  tiles: Record<string, Step>;
}

const HOME = '[data-screen="home/home"]:not([hidden])';
const BADGE = `${HOME} [data-badge="messages"]:not([hidden])`;

// Set in every document before its scripts: the wall time of the first frame after the login
// screen said it takes input.
function watchLoginReady(): void {
  const seen = (): void => {
    requestAnimationFrame(() => {
      (window as unknown as { __loginPainted: number }).__loginPainted = performance.timeOrigin + performance.now();
    });
  };
  new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => entry.name === "login-ready")) seen();
  }).observe({ type: "mark", buffered: true });
}

/** A page of the context on the given network, its bytes recorded. */
export async function pageOn(context: BrowserContext, network: NetworkProfile | "offline", cpuRate: number): Promise<{ page: Page; cdp: CDPSession; wire: Wire }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const wire = await recordWire(cdp);
  await setNetwork(cdp, network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { page, cdp, wire };
}

export async function setNetwork(cdp: CDPSession, network: NetworkProfile | "offline"): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", emulation(network));
}

export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(watchLoginReady);
}

/** Opens the app at its splash; the time runs from the splash's request to the login screen painted. */
export async function openApp(page: Page, wire: Wire, origin: string, floor?: FloorPage): Promise<LoginStep> {
  const opened = Date.now();
  await page.goto(`${origin}/`, { waitUntil: "commit" });
  await page.waitForURL(/\/app\.html$/, { timeout: 30_000 });
  const painted = (await (await page.waitForFunction(() => (window as unknown as { __loginPainted?: number }).__loginPainted, undefined, { timeout: 30_000, polling: 20 })).jsonValue()) as number;
  const start = wire.firstDocumentAt ?? opened;
  const during = wire.responses.filter((r) => r.endedAt <= painted);
  const splash = during.find((r) => new URL(r.url).pathname === "/");
  const step: LoginStep = {
    ms: painted - start,
    bytes: during.reduce((sum, r) => sum + r.bytes, 0),
    splashBytes: splash?.bytes ?? 0,
    prefetchedBytes: during.filter((r) => r.prefetch).reduce((sum, r) => sum + r.bytes, 0),
  };
  if (floor) step.floor = await measureFloor(floor, await stepPlan(wire, start, painted, true));
  return step;
}

/** Taps a control and waits, in the page, for `done` to match; then for the frame that shows it. */
async function timedTap(page: Page, control: string, done: string): Promise<number> {
  const handle = await page.waitForSelector(control);
  return page.evaluate(
    async ({ target, selector }) => {
      const start = performance.now();
      (target as HTMLElement).click();
      await new Promise<void>((resolve) => {
        if (document.querySelector(selector)) return resolve();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { target: handle, selector: done },
  );
}

/** Waits until nothing is on its way for a little while (photos after a list, counts after going home). */
async function quiet(wire: Wire): Promise<void> {
  let still = 0;
  for (let i = 0; i < 600 && still < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    still = wire.inFlight() === 0 ? still + 1 : 0;
  }
}

async function measured(wire: Wire, act: () => Promise<number>, floor: FloorPage | undefined): Promise<Step> {
  await quiet(wire);
  const since = Date.now();
  const ms = await act();
  // DevTools may tell of a reply's end after the page has told of its frame: the bytes are
  // those of the replies that ended before the frame, counted once every event is in.
  const shown = Date.now();
  await quiet(wire);
  const step: Step = { ms, bytes: wire.bytesBetween(since, shown) };
  if (floor) step.floor = await measureFloor(floor, await stepPlan(wire, since, shown));
  return step;
}

export async function signIn(page: Page, wire: Wire, expect: "home" | "unreachable", floor?: FloorPage): Promise<Step> {
  await page.getByLabel("Nom d'utilisateur").fill(MEMBER.username);
  await page.getByLabel("Mot de passe", { exact: true }).fill(MEMBER.password);
  const done = expect === "home" ? BADGE : '[data-screen="connexion/connexion"] #login-unreachable:not([hidden])';
  return measured(wire, () => timedTap(page, '[data-screen="connexion/connexion"] button.primary', done), floor);
}

const content = (screen: string): string =>
  `[data-screen="${screen}"]:not([hidden]) [data-role="content"]:not(:empty):not(:has([data-role="loading"]))`;

async function backHome(page: Page): Promise<void> {
  for (let step = 0; step < 4 && !(await page.locator(HOME).count()); step++) {
    await page.locator('[data-screen]:not([hidden]) [data-role="header"] .back-control').first().click();
  }
  await page.locator(HOME).waitFor();
}

export async function openTiles(page: Page, wire: Wire, floor?: FloorPage): Promise<Record<string, Step>> {
  const steps: Record<string, Step> = {};
  for (const tile of TILES) {
    const control = `${HOME} button.tile-icon[aria-labelledby]:has(+ .tile-label:text-is("${tile.label}"))`;
    steps[tile.label] = await measured(wire, () => timedTap(page, control, content(tile.screen)), floor);
    await backHome(page);
  }
  return steps;
}

/** The whole visit, each step beside its floor when a floor page is given; with `tiles` false, it ends at the home screen. */
export async function visit(page: Page, wire: Wire, origin: string, floor?: FloorPage, tiles = true): Promise<VisitFigures> {
  const login = await openApp(page, wire, origin, floor);
  const signedIn = await signIn(page, wire, "home", floor);
  return { login, signIn: signedIn, tiles: tiles ? await openTiles(page, wire, floor) : {} };
}
