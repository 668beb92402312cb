// The splash: analytics set-up, then the login document 3000 ms after the splash has loaded,
// or once the login document's files it fetches ahead are in, if that takes longer (a slow
// network): the login document then comes from what was fetched instead of again from its
// start. It stays tiny on purpose: nothing of the app is loaded here, and the build writes it,
// with its style, into the splash document itself.
import "./splash.css";
import { config } from "./core/config.ts";
import { beaconAnalytics } from "./platform/analytics.ts";

export const SPLASH_PAGE = "index.html";
export const LOGIN_DOCUMENT_URL = "app.html";
export const SPLASH_DELAY_MS = 3000;
/** The longest the splash waits for its fetches beyond its 3000 ms; then the login document loads anyway. */
export const PREFETCH_WAIT_MS = 15_000;

/** Replaces the splash by the login document; nothing returns to the splash. */
export function showConnexionView(): void {
  window.location.replace(LOGIN_DOCUMENT_URL);
}

/** Whether the browser has the whole of that address already, by its own timing of it. */
function fetched(url: string): boolean {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") return false;
  return performance.getEntriesByName(url).some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0);
}

/**
 * Calls back once every file the splash fetches ahead is in, or could not be had. The build puts
 * this script before the links, so that their ends are heard however soon they come.
 */
function whenPrefetched(done: () => void): void {
  const ended = new Set<string>();
  let links: HTMLLinkElement[] | undefined;
  let called = false;
  const check = (): void => {
    if (called || !links || !links.every((link) => ended.has(link.href) || fetched(link.href))) return;
    called = true;
    document.removeEventListener("load", onEnd, true);
    document.removeEventListener("error", onEnd, true);
    done();
  };
  function onEnd(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLLinkElement) || target.rel !== "prefetch") return;
    ended.add(target.href);
    check();
  }
  document.addEventListener("load", onEnd, true);
  document.addEventListener("error", onEnd, true);
  const listed = (): void => {
    links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
    check();
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", listed, { once: true });
  else listed();
}

function startSplash(): void {
  let prefetched = false;
  const idle: (() => void)[] = [];
  whenPrefetched(() => {
    prefetched = true;
    for (const listener of idle) listener();
  });
  const analytics = beaconAnalytics(config.ANALYTICS_URL);
  // Its page view waits until the login document's files are in: on a slow link it would hold them up.
  analytics.waitFor({ busy: () => !prefetched, onIdle: (listener) => idle.push(listener) });
  analytics.setAccount(config.ANALYTICS_ACCOUNT);
  analytics.pageView(SPLASH_PAGE);
  const startTimer = (): void => {
    let handedOver = false;
    const handOver = (): void => {
      if (handedOver) return;
      handedOver = true;
      showConnexionView();
    };
    setTimeout(() => {
      if (prefetched) handOver();
      else {
        idle.push(handOver);
        setTimeout(handOver, PREFETCH_WAIT_MS);
      }
    }, SPLASH_DELAY_MS);
  };
  if (document.readyState === "complete") startTimer();
  else window.addEventListener("load", startTimer, { once: true });
}

startSplash();
