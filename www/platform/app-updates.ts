// The installed web build's service worker, through workbox-window: it keeps the app's own
// files for offline starts. A new version waits beside the running one until the member asks
// for it, so the page is never swapped under them.
import { Workbox } from "workbox-window";
import { handTyped, type Typed } from "./typed-handover.ts";

export interface AppUpdates {
  /** Calls back each time a new version is ready and waits. */
  onWaiting(listener: () => void): void;
  /** Asks the server whether a newer version is out. */
  check(): void;
  /**
   * Puts the waiting version in place and reloads into it; what the member typed is handed to
   * the new version in the worker's memory, never written anywhere.
   */
  apply(typed?: Typed): void;
}

export function workboxUpdates(workerUrl: string, reload: () => void): AppUpdates {
  const workbox = new Workbox(workerUrl, { scope: "./", updateViaCache: "none" });
  const listeners: (() => void)[] = [];
  let applying = false;
  // Another tab may put it in place first: this page keeps running until its own member asks.
  workbox.addEventListener("controlling", () => {
    if (applying) reload();
  });
  workbox.addEventListener("waiting", () => {
    for (const listener of listeners) listener();
  });
  // At once, as the page starts: the login document is in the cache already, and a worker asked
  // for only after the page's load would find a service that has gone meanwhile.
  const registered = workbox.register({ immediate: true }).catch(() => undefined);
  return {
    onWaiting(listener) {
      listeners.push(listener);
    },
    check() {
      workbox.update().catch(() => {
        // Offline or the server away: the next check tries again.
      });
    },
    apply(typed) {
      applying = true;
      void registered.then((registration) => {
        const waiting = registration?.waiting;
        // Already in place (another tab's tap): this page only has to load it.
        if (!waiting) return reload();
        if (typed) handTyped(waiting, typed);
        workbox.messageSkipWaiting();
      });
    },
  };
}
