// Usage analytics: page views and events wait in order, and go in one beacon, as a JSON text,
// once the network is free and what its last reply drew is painted: never beside a screen's own
// call on a slow link, nor in the task that draws its reply. They go at once
// when the page is hidden, since it may never be shown again.
// The splash imports this file too, so it stays free of any other module.
import type { AnalyticsClient, NetworkWatch } from "./platform.ts";

export type Beacon = (url: string, data: Blob) => boolean;

/** A hit as the collector keeps it: the account first. */
type Hit = Record<string, string>;

export interface AnalyticsOptions {
  /** Runs a task once the current one has ended (the screen's call is out by then). */
  later?: (task: () => void) => void;
  /** Runs a task once the next frame is painted: what a reply drew goes on screen before a beacon. */
  afterPaint?: (task: () => void) => void;
  /** Calls back when the page is hidden or left. */
  onPageHidden?: (listener: () => void) => void;
}

// Under the collector's bound on one beacon's body (4 KB), with room to spare.
export const MOST_BATCH_BYTES = 3500;

export function beaconAnalytics(collectorUrl: string, sendBeacon: Beacon | undefined = browserBeacon(), options: AnalyticsOptions = {}): AnalyticsClient {
  const later = options.later ?? nextTask;
  const afterPaint = options.afterPaint ?? nextPaint;
  let account = "";
  let network: NetworkWatch = { busy: () => false, onIdle: () => undefined };
  const waiting: Hit[] = [];
  let planned = false;

  const post = (hits: Hit[]): boolean => {
    if (!sendBeacon) return true;
    // One hit alone goes as itself; several as a list, in the order they happened.
    const text = JSON.stringify(hits.length === 1 ? hits[0] : hits);
    // text/plain keeps the beacon a simple request: no preflight, nothing for the page to wait on.
    const body = new Blob([text], { type: "text/plain;charset=UTF-8" });
    try {
      return sendBeacon(collectorUrl, body);
    } catch {
      // Analytics never stands in the member's way.
      return true;
    }
  };

  /** Sends what waits, in batches under the collector's bound; what the browser refuses waits for the next turn. */
  const flush = (): void => {
    while (waiting.length > 0) {
      let count = 0;
      let bytes = 2;
      while (count < waiting.length) {
        const size = JSON.stringify(waiting[count]).length + 1;
        if (count > 0 && bytes + size > MOST_BATCH_BYTES) break;
        bytes += size;
        count += 1;
      }
      if (!post(waiting.slice(0, count))) return;
      waiting.splice(0, count);
    }
  };

  const flushUnlessBusy = (): void => {
    if (!network.busy()) flush();
  };

  const record = (hit: Hit): void => {
    if (collectorUrl === "" || !sendBeacon) return;
    waiting.push({ account, ...hit });
    if (planned) return;
    planned = true;
    later(() => {
      planned = false;
      flushUnlessBusy();
    });
  };

  (options.onPageHidden ?? browserPageHidden)(flush);

  return {
    setAccount(id) {
      account = id;
    },
    pageView(page) {
      record({ kind: "pageview", page });
    },
    event(category, action, label) {
      record({ kind: "event", category, action, label });
    },
    waitFor(watch) {
      network = watch;
      // The call that ends now has its reply still to draw: the beacon waits until it is painted.
      // With nothing waiting, no frame is asked for: one asked for here came between a reply and
      // its drawing, and cost the drawing that frame on a slow phone.
      watch.onIdle(() => {
        if (waiting.length > 0) afterPaint(flushUnlessBusy);
      });
    },
  };
}

/** The task after the current one, by a message: a timer may be held back (a page in the background, a paused clock). */
function nextTask(task: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(task, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

// A page on show whose frames have stopped all the same (a window under another) waits this long at most.
const FRAME_AT_MOST_MS = 100;

// How long a beacon waits at most for the thread to be idle once the network is.
const IDLE_AT_MOST_MS = 1000;

/**
 * Once what the last reply drew is painted: when the thread is next idle, after the drawing's
 * tasks and their frame. An idle callback asks for no frame of its own, where a frame callback
 * made the browser render between the reply and its drawing. Without idle callbacks, after the
 * next frame; in the next task when no frame will come (a hidden page).
 */
function nextPaint(task: () => void): void {
  const hidden = typeof document === "undefined" || document.visibilityState === "hidden";
  if (!hidden && typeof requestIdleCallback === "function") {
    requestIdleCallback(() => task(), { timeout: IDLE_AT_MOST_MS });
    return;
  }
  if (hidden || typeof requestAnimationFrame !== "function") {
    nextTask(task);
    return;
  }
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    nextTask(task);
  };
  requestAnimationFrame(go);
  setTimeout(go, FRAME_AT_MOST_MS);
}

export function browserBeacon(): Beacon | undefined {
  const nav = globalThis.navigator;
  return typeof nav?.sendBeacon === "function" ? (url, data) => nav.sendBeacon(url, data) : undefined;
}

function browserPageHidden(listener: () => void): void {
  if (typeof document === "undefined" || typeof window === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") listener();
  });
  window.addEventListener("pagehide", listener);
}
