// The phone bridge: the ready signal, the hardware back button, leaving the app, the network
// coming back and the app going to the background and coming back.
import type { App } from "@capacitor/app";
import { lazyPlugin } from "./lazy-plugin.ts";
import type { PhoneBridge } from "./platform.ts";
import { whenBackOnline, type ConnectivitySource } from "./connectivity.ts";

type ReadyHost = Pick<Document, "readyState" | "addEventListener">;

/** The plugins answer as soon as the document has been parsed, in the shell as in a browser. */
function whenParsed(doc: ReadyHost, callback: () => void): void {
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => callback(), { once: true });
  else callback();
}

type AppPlugin = Pick<typeof App, "addListener" | "exitApp">;

const lazyApp = (): AppPlugin => lazyPlugin(async () => (await import("@capacitor/app")).App, ["addListener", "exitApp"]);
type VisibilityHost = Pick<Document, "visibilityState" | "addEventListener">;
type NetworkHost = Pick<ConnectivitySource, "addEventListener">;

/** Inside the native shell: Android's back button through the App plugin; the network as its web view sees it. */
export function capacitorBridge(app: AppPlugin = lazyApp(), doc: ReadyHost = document, network: NetworkHost = window): PhoneBridge {
  let handler: (() => void) | undefined;
  let listening = false;
  return {
    onReady: (callback) => whenParsed(doc, callback),
    onBackButton(next) {
      handler = next;
      if (listening) return;
      listening = true;
      void app.addListener("backButton", () => handler?.()).catch(() => undefined);
    },
    exitApp() {
      void app.exitApp().catch(() => undefined);
    },
    onNetworkBack: (callback) => whenBackOnline(network, callback),
    onAppStateChange(callback) {
      // The shell tells both: resume and pause, and the state change that comes with them.
      void app.addListener("appStateChange", ({ isActive }) => callback(isActive)).catch(() => undefined);
      void app.addListener("resume", () => callback(true)).catch(() => undefined);
      void app.addListener("pause", () => callback(false)).catch(() => undefined);
    },
  };
}

export interface HistoryHost {
  history: Pick<History, "pushState" | "go" | "state">;
  addEventListener(type: "popstate" | "pageshow" | "online" | "offline", listener: (event: Event) => void): void;
}

const SENTINEL = "tavlik-back";

function isSentinel(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { tavlik?: unknown }).tavlik === SENTINEL;
}

/**
 * In a browser: the browser's back is the hardware back. A sentinel entry sits on top of the
 * app's own; going back pops it, which the app takes as a press and answers by putting it back.
 * Leaving goes back past the app's entry.
 */
export function historyBridge(win: HistoryHost = window, doc: ReadyHost = document, page: VisibilityHost = document): PhoneBridge {
  let handler: (() => void) | undefined;
  let armed = false;

  const arm = (): void => {
    win.history.pushState({ tavlik: SENTINEL }, "");
    armed = true;
  };

  win.addEventListener("popstate", (event) => {
    if (isSentinel((event as PopStateEvent).state)) {
      // Came forward onto the sentinel again.
      armed = true;
      return;
    }
    armed = false;
    if (!handler) return;
    arm();
    handler();
  });
  // Back from another page out of the page cache: the sentinel is ahead of us, not under us.
  win.addEventListener("pageshow", (event) => {
    if ((event as PageTransitionEvent).persisted && handler && !isSentinel(win.history.state)) arm();
  });

  return {
    onReady: (callback) => whenParsed(doc, callback),
    onBackButton(next) {
      handler = next;
      if (armed) return;
      // Reloaded while on the sentinel: it is in place already.
      if (isSentinel(win.history.state)) armed = true;
      else arm();
    },
    exitApp() {
      win.history.go(armed ? -2 : -1);
    },
    onNetworkBack: (callback) => whenBackOnline(win, callback),
    onAppStateChange(callback) {
      page.addEventListener("visibilitychange", () => callback(page.visibilityState === "visible"));
      // A page opened in the background starts away.
      if (page.visibilityState === "hidden") callback(false);
    },
  };
}
