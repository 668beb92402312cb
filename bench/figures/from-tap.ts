// From the tap, over a phone's network: Contacts (1 000, 10 000 and 100 000) and an inbox of
// 50 000 opened from their home tile against the demo service's own compressed replies, under
// DevTools' network emulation, on both calibrated phones. Each figure beside its floor: the
// round trips that follow one another × the RTT, the compressed bytes over the bandwidth and
// the service's own time, measured here. The last byte is DevTools' end of the list's reply; the
// first screenful is the frame after the first rows, in the page. The measured page is driven over
// the bench's own DevTools connection, in a browser context Playwright lets go of: no DevTools
// session there keeps the replies' bodies, so none decodes them on the page's thread.
import type { Browser } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collectGarbage, HOME, launchBrowser, phoneContext } from "../browser.ts";
import { DevToolsLink, freePort, PlainPage, type PlainSession } from "../plain-page.ts";
import { atPhoneSpeed, openGauge, PHONES, type Calibration, type Phone, type Round } from "../phone.ts";
import { median } from "../stats.ts";
import { startDemoService } from "../network/service.ts";
import { emulation, floorMs, type NetworkProfile } from "../network/profiles.ts";
import { TILES } from "../network/visit.ts";
import { seedDemo } from "./demo-seed.ts";

export const TAP_NETWORKS: readonly NetworkProfile[] = [
  { name: "Slow 4G (150 ms, 1.6 Mbit/s)", rttMs: 150, bitsPerSecond: 1_600_000 },
  { name: "4G (40 ms, 9 Mbit/s)", rttMs: 40, bitsPerSecond: 9_000_000 },
];
const CONTACT_SIZES = [1000, 10_000, 100_000] as const;
export const INBOX = 50_000;
const RUNS = 3;

export interface Case {
  name: string;
  tile: "Contacts" | "Messagerie";
  path: string;
  list: string;
  contacts?: number;
}

export const CASES: readonly Case[] = [
  ...CONTACT_SIZES.map((size): Case => ({ name: `contacts ${size / 1000}k`, tile: "Contacts", path: "/s/user/contact", list: '[data-screen="contacts/tabviews/mycontacts"]:not([hidden]) ul.list', contacts: size })),
  { name: "inbox 50k", tile: "Messagerie", path: "/s/messagerie/list", list: '[data-screen="messaging/tabviews/inbox"]:not([hidden]) ul.list' },
];

export interface TapFigure {
  /** The tap to the first screenful painted, and its floor. */
  fromTapMs: number;
  floorMs: number;
  lastByteToFirstMs: number;
  lastByteToWholeMs: number;
  /** The longest task from the tap to the whole list; 0 for none of 50 ms. */
  longestTaskMs: number;
  bytes: number;
  trips: number;
  serviceMs: number;
}

export interface TapFigures {
  /** By phone, network and case. */
  figures: Record<string, Record<string, Record<string, TapFigure>>>;
  calibrations: Record<string, Record<string, Calibration>>;
  /** The compressed bytes of each case's list reply, and its characters. */
  replies: Record<string, { bytes: number; chars: number }>;
}

export interface Run {
  fromTap: number;
  lastByteToFirst: number;
  lastByteToWhole: number;
  longestTask: number;
  bytes: number;
  listBytes: number;
}

/** A response as DevTools saw its bytes arrive: the wall time of its last data, and its bytes on the wire. */
interface Arrival {
  url: string;
  lastDataAt: number;
  bytes: number;
}

export interface Arrivals {
  all: Arrival[];
  inFlight(): number;
}

/**
 * Every response's bytes as they came, from DevTools' data events: under its network emulation a
 * body read to its end is sometimes reported as cancelled rather than finished, so the end of
 * the loading is not waited for.
 */
export async function recordArrivals(cdp: PlainSession): Promise<Arrivals> {
  const open = new Map<string, Arrival>();
  const all: Arrival[] = [];
  let wallOffsetMs = 0;
  cdp.on("Network.requestWillBeSent", (event: { requestId: string; wallTime: number; timestamp: number; request: { url: string } }) => {
    wallOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    if (event.request.url.startsWith("data:")) return;
    const arrival = { url: event.request.url, lastDataAt: event.timestamp * 1000 + wallOffsetMs, bytes: 0 };
    open.set(event.requestId, arrival);
    all.push(arrival);
  });
  cdp.on("Network.responseReceived", (event: { requestId: string; response: { fromDiskCache?: boolean; fromServiceWorker?: boolean; encodedDataLength: number } }) => {
    const arrival = open.get(event.requestId);
    if (!arrival) return;
    if (event.response.fromDiskCache || event.response.fromServiceWorker) {
      open.delete(event.requestId);
      all.splice(all.indexOf(arrival), 1);
      return;
    }
    arrival.bytes += event.response.encodedDataLength;
  });
  cdp.on("Network.dataReceived", (event: { requestId: string; encodedDataLength: number; timestamp: number }) => {
    const arrival = open.get(event.requestId);
    if (!arrival) return;
    arrival.bytes += event.encodedDataLength;
    arrival.lastDataAt = event.timestamp * 1000 + wallOffsetMs;
  });
  for (const end of ["Network.loadingFinished", "Network.loadingFailed"] as const) cdp.on(end, (event: { requestId: string }) => open.delete(event.requestId));
  // Bodies are never asked for: DevTools keeps none, where by default it would decode each reply's
  // whole text at its end, on the page's thread (a task of 250 ms for the inbox at the low tier).
  // This is the only session that enables the domain on the page.
  await cdp.send("Network.enable", { maxTotalBufferSize: 1, maxResourceBufferSize: 1 });
  return { all, inFlight: () => open.size };
}

export type Wire = Arrivals;

/** Waits until nothing has been on its way for a little while. */
async function quiet(wire: Wire): Promise<void> {
  for (let still = 0, i = 0; i < 600 && still < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    still = wire.inFlight() === 0 ? still + 1 : 0;
  }
}

/** One tap on the tile to the whole list, in the page's clock turned to the wall clock. */
/** The home tile labelled `label`, as a member names it: its label, and its badge's count when it shows one. */
function tileButton(label: string): Element | null {
  const named = (button: Element): string =>
    (button.getAttribute("aria-labelledby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
      .join(" ")
      .trim();
  const home = document.querySelector('[data-screen="home/home"]:not([hidden])');
  return [...(home?.querySelectorAll("button") ?? [])].find((button) => new RegExp(`^${label}( \\d+)?$`).test(named(button))) ?? null;
}

/** Goes back with the header's "Retour" until the home screen shows. */
async function backToHome(page: PlainPage): Promise<void> {
  for (let step = 0; step < 6; step++) {
    const home = await page.evaluate((selector) => document.querySelector(selector) !== null, HOME);
    if (home) return;
    await page.evaluate(() => {
      const back = document.querySelector<HTMLButtonElement>('[data-screen]:not([hidden]) [data-role="header"] button.back-control');
      back?.click();
    });
    await page.waitFor(() => document.querySelectorAll("[data-screen]:not([hidden])").length > 0, undefined, "a screen");
  }
  await page.waitFor((selector) => document.querySelector(selector) !== null, HOME, "the home screen");
}

export async function tapOnce(page: PlainPage, wire: Wire, item: Case, entries: number): Promise<Run> {
  await quiet(wire);
  await page.evaluate(() => (window.__bench.clickAt = null));
  const since = Date.now();
  const drawn = page.evaluate(({ list, count }) => window.__bench.whenRows(list, count), { list: item.list, count: entries });
  await page.tap(tileButton, item.tile, `the tile ${item.tile}`);
  const { drawnAt, paintedAt, completeAt } = await drawn;
  if (drawnAt < 0) throw new Error(`${item.name}: the list never stood for its ${entries} entries`);
  await page.evaluate(() => window.__bench.nextFrame().then(() => window.__bench.nextFrame()));
  const page_ = await page.evaluate(({ painted, complete }) => {
    const { clickAt, longTasks } = window.__bench;
    const tap = clickAt ?? Number.NaN;
    const longest = Math.max(0, ...longTasks.filter((entry) => entry.start + entry.duration >= tap && entry.start <= complete).map((entry) => entry.duration));
    const wall = (at: number): number => performance.timeOrigin + at;
    return { tap: wall(tap), painted: wall(painted), complete: wall(complete), longest };
  }, { painted: paintedAt, complete: completeAt });
  // DevTools' events may come in after the page's own answer.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const during = wire.all.filter((arrival) => arrival.lastDataAt > since && arrival.lastDataAt <= page_.complete);
  const replies = during.filter((arrival) => new URL(arrival.url).pathname === item.path);
  const reply = replies.reduce((largest, arrival) => (arrival.bytes > (largest?.bytes ?? -1) ? arrival : largest), replies[0]);
  if (!reply) throw new Error(`${item.name}: DevTools saw no reply of ${item.path}`);
  const bytes = during.reduce((sum, arrival) => sum + arrival.bytes, 0);
  await backToHome(page);
  return {
    fromTap: page_.painted - page_.tap,
    lastByteToFirst: page_.painted - reply.lastDataAt,
    lastByteToWhole: page_.complete - reply.lastDataAt,
    longestTask: page_.longest,
    bytes,
    listBytes: reply.bytes,
  };
}

/** The service's own time for the tile's calls, one after the other, on loopback with compression: the median of five. */
async function serviceMs(origin: string, item: Case): Promise<{ ms: number; chars: number }> {
  // A session of its own, apart from the page's; each accepted reply hands the ticket the next call carries.
  let ticket = await signedTicket(origin);
  const call = async (path: string, request: Record<string, unknown>): Promise<number> => {
    const reply = await fetch(`${origin}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json", "Accept-Encoding": "br, gzip" },
      body: new URLSearchParams({ data: JSON.stringify({ ticket, ...request }) }).toString(),
    });
    const text = await reply.text();
    const read = JSON.parse(text) as { status?: unknown; ticket?: string };
    if (read.status !== true && read.status !== 1) throw new Error(`The service refused ${path}: ${text.slice(0, 80)}`);
    if (read.ticket) ticket = read.ticket;
    return text.length;
  };
  const times: number[] = [];
  let chars = 0;
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    await call("/s/dashboard/info", {});
    chars = await call(item.path, item.tile === "Contacts" ? { type: "relation" } : { folder: "list" });
    times.push(performance.now() - start);
  }
  return { ms: median(times), chars };
}

async function signedTicket(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/s/user/connect`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ data: JSON.stringify({ username: "Camille", password: "demo" }) }).toString(),
  });
  return ((await reply.json()) as { ticket: string }).ticket;
}

export async function signIn(page: PlainPage, origin: string): Promise<void> {
  await page.goto(`${origin}/app.html`);
  await page.fill("Nom d'utilisateur", "Camille");
  await page.fill("Mot de passe", "demo");
  await page.tap(() => [...document.querySelectorAll("button")].find((button) => button.textContent?.trim() === "Se connecter") ?? null, undefined, "the button Se connecter");
  await page.waitFor((selector) => document.querySelector(selector) !== null, HOME, "the home screen");
}

function tripsOf(item: Case): number {
  return TILES.find((tile) => tile.label === item.tile)?.trips ?? 2;
}

async function section(page: PlainPage, cdp: PlainSession, wire: Wire, network: NetworkProfile, item: Case, entries: number, service: number, round: Round): Promise<TapFigure> {
  const runs: Run[] = [];
  await cdp.send("Network.emulateNetworkConditions", emulation(network));
  try {
    // The first tap warms the code up.
    for (let run = 0; run <= RUNS; run++) {
      const taken = await round(async () => {
        await collectGarbage(cdp);
        return tapOnce(page, wire, item, entries);
      });
      if (run > 0) runs.push(taken);
    }
  } finally {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  }
  const bytes = median(runs.map((run) => run.bytes));
  const trips = tripsOf(item);
  return {
    fromTapMs: median(runs.map((run) => run.fromTap)),
    floorMs: floorMs(network, trips, bytes) + service,
    lastByteToFirstMs: median(runs.map((run) => run.lastByteToFirst)),
    lastByteToWholeMs: median(runs.map((run) => run.lastByteToWhole)),
    longestTaskMs: median(runs.map((run) => run.longestTask)),
    bytes,
    trips,
    serviceMs: service,
  };
}

async function onPhone(link: DevToolsLink, browser: Browser, origin: string, phone: Phone, seed: ReturnType<typeof seedDemo>, out: TapFigures): Promise<void> {
  const page = await PlainPage.open(link);
  const cdp = page.cdp;
  // The gauge stays a page of Playwright's, as for every other section.
  const context = await phoneContext(browser);
  try {
    const wire = await recordArrivals(cdp);
    await signIn(page, origin);
    const gauge = await openGauge(context, origin);
    const figures: Record<string, Record<string, TapFigure>> = {};
    const calibrations: Record<string, Calibration> = {};
    for (const item of CASES) {
      const entries = item.contacts === undefined ? seed.inboxRows() : seed.useContacts(item.contacts);
      const service = await serviceMs(origin, item);
      for (const network of TAP_NETWORKS) {
        const name = `${item.name} ${network.name.split(" (")[0] as string}`;
        const { value, calibration } = await atPhoneSpeed(page, cdp, gauge, phone, name, (round) => section(page, cdp, wire, network, item, entries, service.ms, round));
        (figures[network.name] ??= {})[item.name] = value;
        calibrations[name] = calibration;
        out.replies[item.name] = { bytes: value.bytes, chars: service.chars };
      }
    }
    out.figures[phone.id] = figures;
    out.calibrations[phone.id] = calibrations;
  } finally {
    await context.close();
    await page.close();
  }
}

/** What a tap's section stands on: the demo service and its seed, and a browser the bench drives itself. */
export interface TapBench {
  readonly demo: Awaited<ReturnType<typeof startDemoService>>;
  readonly seed: ReturnType<typeof seedDemo>;
  readonly browser: Awaited<ReturnType<typeof launchBrowser>>;
  readonly link: DevToolsLink;
}

/** Runs `use` on a demo service seeded with `contacts` members and the flooded inbox; takes it all down after. */
export async function withTapBench<R>(contacts: number, use: (bench: TapBench) => Promise<R>): Promise<R> {
  const folder = mkdtempSync(join(tmpdir(), "tavlik-tap-"));
  // The service sends a folder's latest conversations up to a bound of its own; here the
  // flooded inbox is sent whole, as a service without that bound would.
  const demo = await startDemoService(folder, { folderConversations: INBOX + 1000 });
  const seed = seedDemo(join(folder, "tavlik.sqlite"), contacts, INBOX);
  // A browser of this section's own, open to the bench's DevTools connection on loopback.
  const port = await freePort();
  const browser = await launchBrowser(port);
  const link = await DevToolsLink.open(port);
  try {
    return await use({ demo, seed, browser, link });
  } finally {
    link.close();
    await browser.close();
    seed.close();
    await demo.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

export function measureFromTap(): Promise<TapFigures> {
  return withTapBench(Math.max(...CONTACT_SIZES), async ({ demo, seed, browser, link }) => {
    const out: TapFigures = { figures: {}, calibrations: {}, replies: {} };
    for (const phone of PHONES) {
      await onPhone(link, browser, demo.origin, phone, seed, out);
      // What is measured so far, in case a long run is cut short.
      process.stderr.write(`from-tap so far: ${JSON.stringify(out)}\n`);
    }
    return out;
  });
}
