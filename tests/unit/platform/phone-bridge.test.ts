// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

type BackListener = () => void;
const backListeners: BackListener[] = [];
const appListeners = new Map<string, ((state?: { isActive: boolean }) => void)[]>();
const appPlugin = {
  addListener: vi.fn(async (event: string, listener: BackListener) => {
    if (event === "backButton") backListeners.push(listener);
    appListeners.set(event, [...(appListeners.get(event) ?? []), listener]);
    return { remove: async () => undefined };
  }),
  exitApp: vi.fn(async () => undefined),
};
vi.mock("@capacitor/app", () => ({ App: appPlugin }));

const { capacitorBridge, historyBridge } = await import("../../../www/platform/phone-bridge.ts");

/** A document that has or has not been parsed yet. */
function fakeDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  return {
    readyState,
    addEventListener: target.addEventListener.bind(target),
    parsed: () => target.dispatchEvent(new Event("DOMContentLoaded")),
  };
}

/**
 * A fake of the browser's session history: the page the member came from, then the app's own
 * entry. Traversals within the app fire popstate; going back to the first entry leaves the app.
 */
function fakeBrowserWindow(appEntries: unknown[] = [null]) {
  const entries: unknown[] = ["page before the app", ...appEntries];
  let index = entries.length - 1;
  const target = new EventTarget();
  const history = {
    get state() {
      return entries[index];
    },
    pushState: vi.fn((state: unknown) => {
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    }),
    go: vi.fn((delta: number) => {
      const to = index + delta;
      if (to < 0 || to >= entries.length) return;
      index = to;
      if (index > 0) target.dispatchEvent(new PopStateEvent("popstate", { state: entries[index] }));
    }),
  };
  return {
    win: { history, addEventListener: target.addEventListener.bind(target) },
    back: () => history.go(-1),
    /** The member comes forward to the app again, restored from the page cache. */
    forwardFromCache: () => {
      index += 1;
      // happy-dom's PageTransitionEvent lacks `persisted`.
      target.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    },
    leftApp: () => index === 0,
  };
}

describe("the browser's back as the hardware back", () => {
  it("leaves the app as usual until a handler is bound", () => {
    const browser = fakeBrowserWindow();
    historyBridge(browser.win, fakeDocument("complete"));
    browser.back();
    expect(browser.leftApp()).toBe(true);
  });

  it("turns every press of the browser's back into one call of the handler, staying in the app", () => {
    const browser = fakeBrowserWindow();
    const bridge = historyBridge(browser.win, fakeDocument("complete"));
    const handler = vi.fn();
    bridge.onBackButton(handler);
    browser.back();
    browser.back();
    browser.back();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(browser.leftApp()).toBe(false);
  });

  it("keeps only the last handler and one sentinel entry", () => {
    const browser = fakeBrowserWindow();
    const bridge = historyBridge(browser.win, fakeDocument("complete"));
    const first = vi.fn();
    const second = vi.fn();
    bridge.onBackButton(first);
    bridge.onBackButton(second);
    expect(browser.win.history.pushState).toHaveBeenCalledOnce();
    browser.back();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    ["from the back handler", true],
    ["at any other moment", false],
  ])("leaving goes back past the app's entry %s", (_when, fromBack) => {
    const browser = fakeBrowserWindow();
    const bridge = historyBridge(browser.win, fakeDocument("complete"));
    bridge.onBackButton(() => bridge.exitApp());
    if (fromBack) browser.back();
    else bridge.exitApp();
    expect(browser.leftApp()).toBe(true);
  });

  it("catches the back again after the member returns from another page through the page cache", () => {
    const browser = fakeBrowserWindow();
    const bridge = historyBridge(browser.win, fakeDocument("complete"));
    const handler = vi.fn();
    bridge.onBackButton(handler);
    bridge.exitApp();
    browser.forwardFromCache();
    browser.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(browser.leftApp()).toBe(false);
  });

  it("does not stack a second sentinel when the app is reloaded on it", () => {
    const first = fakeBrowserWindow();
    historyBridge(first.win, fakeDocument("complete")).onBackButton(() => undefined);
    const sentinel = first.win.history.state;

    const reloaded = fakeBrowserWindow([null, sentinel]);
    const handler = vi.fn();
    historyBridge(reloaded.win, fakeDocument("complete")).onBackButton(handler);
    expect(reloaded.win.history.pushState).not.toHaveBeenCalled();
    reloaded.back();
    expect(handler).toHaveBeenCalledOnce();
  });

  it("is ready once the document has been parsed", () => {
    const doc = fakeDocument("loading");
    const ready = vi.fn();
    historyBridge(fakeBrowserWindow().win, doc).onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    doc.parsed();
    expect(ready).toHaveBeenCalledOnce();

    const parsedAlready = vi.fn();
    historyBridge(fakeBrowserWindow().win, fakeDocument("interactive")).onReady(parsedAlready);
    expect(parsedAlready).toHaveBeenCalledOnce();
  });
});

describe("the native shell's back button", () => {
  it("listens to the App plugin once and calls the last handler bound", async () => {
    backListeners.length = 0;
    appPlugin.addListener.mockClear();
    const bridge = capacitorBridge(appPlugin as never, fakeDocument("complete"));
    const first = vi.fn();
    const second = vi.fn();
    bridge.onBackButton(first);
    bridge.onBackButton(second);
    expect(appPlugin.addListener).toHaveBeenCalledOnce();
    expect(appPlugin.addListener.mock.calls[0]?.[0]).toBe("backButton");
    for (const listener of backListeners) listener();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("leaves through the App plugin", () => {
    capacitorBridge(appPlugin as never, fakeDocument("complete")).exitApp();
    expect(appPlugin.exitApp).toHaveBeenCalledOnce();
  });

  it("uses the App plugin by default, loaded at its first call", async () => {
    appPlugin.addListener.mockClear();
    capacitorBridge().onBackButton(() => undefined);
    await vi.waitFor(() => expect(appPlugin.addListener).toHaveBeenCalledOnce());
  });
});

describe("the network coming back", () => {
  it.each([
    ["in a browser", (network: EventTarget) => historyBridge({ ...fakeBrowserWindow().win, addEventListener: network.addEventListener.bind(network) }, fakeDocument("complete"))],
    ["in the native shell", (network: EventTarget) => capacitorBridge(appPlugin as never, fakeDocument("complete"), { addEventListener: network.addEventListener.bind(network) })],
  ])("%s calls back at each return of the network, and not when it goes", (_where, bridgeOn) => {
    const network = new EventTarget();
    const back = vi.fn();
    bridgeOn(network).onNetworkBack(back);
    expect(back).not.toHaveBeenCalled();
    network.dispatchEvent(new Event("offline"));
    expect(back).not.toHaveBeenCalled();
    network.dispatchEvent(new Event("online"));
    network.dispatchEvent(new Event("offline"));
    network.dispatchEvent(new Event("online"));
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe("the app going away and coming back", () => {
  it("in a browser is the page's visibility, a page opened in the background starting away", () => {
    const page = Object.assign(new EventTarget(), { visibilityState: "hidden" as DocumentVisibilityState });
    const states: boolean[] = [];
    historyBridge(fakeBrowserWindow().win, fakeDocument("complete"), page).onAppStateChange((state) => states.push(state));
    page.visibilityState = "visible";
    page.dispatchEvent(new Event("visibilitychange"));
    page.visibilityState = "hidden";
    page.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual([false, true, false]);
  });

  it("in the native shell is the App plugin's state change, resume and pause", async () => {
    appListeners.clear();
    const states: boolean[] = [];
    capacitorBridge(appPlugin as never, fakeDocument("complete")).onAppStateChange((state) => states.push(state));
    await Promise.resolve();
    const fire = (event: string, state?: { isActive: boolean }) => appListeners.get(event)?.forEach((listener) => listener(state));
    fire("pause");
    fire("appStateChange", { isActive: false });
    fire("resume");
    fire("appStateChange", { isActive: true });
    expect(states).toEqual([false, false, true, true]);
  });
});
