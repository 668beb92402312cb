// The floor of a step measured in the same run: a bare page of the same origin, on the same
// emulated link and at the same CPU rate, sends the requests the step sent (same URLs, methods,
// headers and bodies, in the same order and concurrency), reads each reply to its last byte
// without looking at it, and waits for the next frame. No client can do less over this link.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { NAME_HELPER, phoneContext } from "../browser.ts";
import { SPLASH_MS, emulation, type NetworkProfile } from "./profiles.ts";
import { recordWire, type Wire, type WireRequest } from "./wire.ts";

/** A request to send again, and the indexes of the earlier ones whose replies it waited for. */
export interface FloorRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  after: number[];
}

export interface FloorPlan {
  requests: FloorRequest[];
  /** The splash's fixed time, counted from the end of this request's reply (-1: from the start). */
  splash?: { after: number };
}

export interface MeasuredFloor {
  ms: number;
  bytes: number;
}

const isCall = (request: WireRequest): boolean => request.method === "POST" && new URL(request.url).pathname.startsWith("/s/");

/**
 * The requests of a step: those that crossed the link, sent from its start to its frame, whose
 * replies ended before that frame. A service call sent in that time counts even when DevTools
 * tells of its end later (it may report a body read through a stream reader as cancelled late).
 */
export async function stepPlan(wire: Wire, since: number, shown: number, splash = false): Promise<FloorPlan> {
  const taken = wire.requests.filter(
    (request) => !request.fromCache && request.sentAt >= since && request.sentAt <= shown && (isCall(request) || (request.endedAt !== undefined && request.endedAt <= shown)),
  );
  const requests: FloorRequest[] = [];
  for (const [index, request] of taken.entries()) {
    const after = taken
      .slice(0, index)
      .flatMap((earlier, at) => (earlier.endedAt !== undefined && earlier.endedAt <= request.sentAt ? [at] : []));
    requests.push({ url: request.url, method: request.method, headers: request.headers, body: await request.body, after });
  }
  if (!splash) return { requests };
  return { requests, splash: { after: taken.findIndex((request) => new URL(request.url).pathname === "/") } };
}

export interface FloorPage {
  page: Page;
  cdp: CDPSession;
  wire: Wire;
  close(): Promise<void>;
}

/** A blank document of the origin, in a context of its own that keeps no service worker, on the link and CPU rate given. */
export async function openFloorPage(browser: Browser, origin: string, network: NetworkProfile, cpuRate: number): Promise<FloorPage> {
  const context: BrowserContext = await phoneContext(browser, { serviceWorkers: "block" });
  await context.addInitScript({ content: NAME_HELPER });
  const page = await context.newPage();
  // A URL of the origin that the service answers at once and that runs nothing.
  await page.goto(`${origin}/robots.txt`);
  const cdp = await context.newCDPSession(page);
  const wire = await recordWire(cdp);
  await cdp.send("Network.emulateNetworkConditions", emulation(network));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { page, cdp, wire, close: () => context.close() };
}

async function quiet(wire: Wire): Promise<void> {
  for (let i = 0; i < 300 && wire.inFlight() > 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Sends the plan's requests from the bare page; the time in the page, from the first request to the frame after the last reply. */
export async function measureFloor(floor: FloorPage, plan: FloorPlan): Promise<MeasuredFloor> {
  await quiet(floor.wire);
  const since = Date.now();
  const ms = await floor.page.evaluate(async ({ requests, splash }) => {
    const start = performance.now();
    const done: Promise<void>[] = [];
    const send = (index: number): Promise<void> => {
      const existing = done[index];
      if (existing) return existing;
      const request = requests[index] as (typeof requests)[number];
      const sent = Promise.all(request.after.map(send)).then(async () => {
        // Forbidden names (cookies, the browser's own sec- headers) are left out by fetch itself,
        // which sends its own, as it did for the app.
        const headers = new Headers();
        for (const [name, value] of Object.entries(request.headers)) {
          try {
            headers.set(name, value);
          } catch {
            // a name fetch refuses outright
          }
        }
        const response = await fetch(request.url, { method: request.method, headers, body: request.body, credentials: "omit", cache: "no-store", redirect: "manual" });
        await response.arrayBuffer();
      });
      done[index] = sent;
      return sent;
    };
    const all = requests.map((_, index) => send(index));
    if (splash) {
      const from = splash.after >= 0 ? (done[splash.after] as Promise<void>) : Promise.resolve();
      all.push(from.then(() => new Promise<void>((resolve) => setTimeout(resolve, splash.ms))));
    }
    await Promise.all(all);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, { requests: plan.requests, splash: plan.splash ? { after: plan.splash.after, ms: SPLASH_MS } : undefined });
  await quiet(floor.wire);
  return { ms, bytes: floor.wire.bytesBetween(since) };
}
