import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenDescription, Showing } from "../../www/runtime/navigation.ts";
import { FakeAnalytics, FakeBridge, FakeBrowser, FakeCredentialStore, FakeLauncherBadge, phoneWayFakes } from "../../www/platform/fakes.ts";

// Navigation on a small registry of its own, so each rule shows on screens made for it.
let nav: typeof import("../../www/runtime/navigation.ts");
let stores: typeof import("../../www/core/stores.ts");
let analytics: FakeAnalytics;
let bridge: FakeBridge;
const created: string[] = [];
const reported: string[] = [];

function page(path: string, extra: Partial<ScreenDescription> = {}): ScreenDescription {
  return {
    path, id: path.split("/").pop(), kind: "page", title: path, left: "auto",
    body: (screen: Showing) => screen.content.append(document.createTextNode(`${path}:${stores.sessionStore.get("arg") ?? "-"}`)),
    onCreate: () => void created.push(path),
    ...extra,
  };
}

const SCREENS = (): ScreenDescription[] => [
  page("connexion/connexion", { id: "connexion", left: undefined, title: undefined }),
  page("home/home", { id: "home", left: undefined }),
  page("agenda/agenda"),
  page("agenda/event"),
  page("groups/tabviews/group_events", {
    tabs: [{ label: "Home", path: "groups/tabviews/group_details" }, { label: "Événements", path: "groups/tabviews/group_events" }],
    left: { link: "groups/tabviews/allgroups" },
  }),
  page("groups/tabviews/group_details", {
    tabs: [{ label: "Home", path: "groups/tabviews/group_details" }, { label: "Événements", path: "groups/tabviews/group_events" }],
  }),
  page("groups/tabviews/allgroups"),
  { path: "groups/confirm_join_group", kind: "dialog", title: "Demande de confirmation", left: "close", body: () => {}, onCreate: () => void created.push("dialog") },
];

beforeEach(async () => {
  vi.resetModules();
  created.length = 0;
  reported.length = 0;
  document.body.replaceChildren();
  const thread = await import("../../www/core/ui-thread.ts");
  thread.onTaskError((error) => reported.push(String(error)));
  const platform = await import("../../www/platform/platform.ts");
  analytics = new FakeAnalytics();
  bridge = new FakeBridge();
  platform.usePlatform({ http: { post: () => Promise.reject(new Error("offline")) }, analytics, bridge, credentials: new FakeCredentialStore(), browser: new FakeBrowser(), badge: new FakeLauncherBadge(), ...phoneWayFakes() });
  nav = await import("../../www/runtime/navigation.ts");
  stores = await import("../../www/core/stores.ts");
  const root = document.createElement("div");
  document.body.append(root);
  nav.startNavigation(root, SCREENS());
  nav.returnToLogin();
  const { onBackButtonDown } = await import("../../www/views/connexion/back-button.ts");
  bridge.onBackButton(onBackButtonDown);
});

afterEach(() => vi.useRealTimers());

const onDisplay = () => nav.currentShowing()?.path;
const shown = () => [...document.querySelectorAll<HTMLElement>("[data-screen]")].filter((el) => !el.hidden).map((el) => el.dataset.screen);
const tap = (within: Element, text: string) =>
  [...within.querySelectorAll<HTMLElement>("button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === text)?.click();

describe("opening screens", () => {
  it("records the path exactly as passed and opens the same screen from two folders", () => {
    nav.showView("../home/home");
    nav.showView("../agenda/agenda");
    nav.showView("../agenda/event");
    nav.goBack();
    nav.showView("../groups/tabviews/group_events");
    nav.showView("../../agenda/event");
    expect(onDisplay()).toBe("agenda/event");
    expect(analytics.events().map((e) => [e.category, e.action, e.label])).toEqual([
      ["Views", "ShowView", "../home/home"],
      ["Views", "ShowView", "../agenda/agenda"],
      ["Views", "ShowView", "../agenda/event"],
      ["Views", "ShowView", "../groups/tabviews/group_events"],
      ["Views", "ShowView", "../../agenda/event"],
    ]);
  });

  it("opens nothing for an unknown path, keeps the history and reports the mistake", () => {
    nav.showView("../home/home");
    nav.showView("../nowhere/at_all");
    nav.openStep("agenda/nowhere");
    expect(onDisplay()).toBe("home/home");
    expect(nav.backHistory()).toEqual(["connexion/connexion", "home/home"]);
    expect(reported).toEqual([
      'Error: No screen at "nowhere/at_all" (asked as "../nowhere/at_all")',
      'Error: No screen at "agenda/nowhere" (asked as "agenda/nowhere")',
    ]);
  });

  it("keeps the login screen, hidden, and discards every other screen it leaves", () => {
    nav.showView("../home/home");
    nav.showView("../agenda/agenda");
    expect(shown()).toEqual(["agenda/agenda"]);
    expect(document.querySelectorAll('[data-screen="home/home"]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-screen="connexion/connexion"]')).toHaveLength(1);
    expect(nav.showingAt("home/home")).toBeUndefined();
  });
});

describe("going back", () => {
  it("creates the previous screen anew, reading its arguments as they are then", () => {
    nav.showView("../home/home");
    stores.sessionStore.set("arg", "1");
    nav.showView("../agenda/agenda");
    stores.sessionStore.set("arg", "2");
    nav.showView("../agenda/event");
    nav.goBack();
    expect(created).toEqual(["connexion/connexion", "home/home", "agenda/agenda", "agenda/event", "agenda/agenda"]);
    expect(nav.currentShowing()?.content.textContent).toBe("agenda/agenda:2");
  });

  it("a drawing for a screen that was left goes nowhere; the screen shown again receives it", () => {
    nav.showView("../home/home");
    nav.showView("../agenda/agenda");
    const first = nav.showingAt("agenda/agenda");
    nav.showView("../agenda/event");
    expect(nav.showingAt("agenda/agenda")).toBeUndefined();
    nav.goBack();
    expect(nav.showingAt("agenda/agenda")).not.toBe(first);
    expect(nav.showingAt("agenda/agenda")?.root.isConnected).toBe(true);
  });

  it("a dialog discards the screen below; closing it creates that screen anew", () => {
    nav.showView("../home/home");
    nav.showView("../groups/tabviews/group_details");
    const below = nav.showingAt("groups/tabviews/group_details");
    nav.showView("../confirm_join_group");
    expect(nav.showingAt("groups/tabviews/group_details")).toBeUndefined();
    expect(below?.root.inert).toBe(true);
    const dialog = nav.currentShowing();
    expect(dialog?.root.tagName).toBe("DIALOG");
    tap(dialog?.root as Element, "Fermer");
    expect(onDisplay()).toBe("groups/tabviews/group_details");
    expect(below?.root.isConnected).toBe(false);
    expect(created.filter((p) => p === "groups/tabviews/group_details")).toHaveLength(2);
  });
});

describe("header links and tabs", () => {
  it("open as a new step without an analytics event; the highlighted tab does nothing", () => {
    nav.showView("../home/home");
    nav.showView("../groups/tabviews/group_events");
    const events = analytics.events().length;
    const screen = nav.currentShowing() as Showing;
    expect(screen.tabbar?.querySelector('[aria-current="page"]')?.textContent).toBe("Événements");
    tap(screen.tabbar as Element, "Événements");
    expect(nav.backHistory()).toHaveLength(3);
    tap(screen.tabbar as Element, "Home");
    expect(onDisplay()).toBe("groups/tabviews/group_details");
    expect(nav.backHistory()).toEqual(["connexion/connexion", "home/home", "groups/tabviews/group_events", "groups/tabviews/group_details"]);
    tap(nav.currentShowing()?.header as Element, "Retour");
    expect(onDisplay()).toBe("groups/tabviews/group_events");
    expect(created.filter((p) => p === "groups/tabviews/group_events")).toHaveLength(2);
    expect(analytics.events()).toHaveLength(events);
  });

  it("a group screen's Retour opens all groups even when the member came from elsewhere", () => {
    nav.showView("../home/home");
    nav.showView("../groups/tabviews/group_events");
    const header = nav.currentShowing()?.header as Element;
    expect(header.querySelectorAll(".back-control")).toHaveLength(1);
    tap(header, "Retour");
    expect(onDisplay()).toBe("groups/tabviews/allgroups");
  });
});

describe("the hardware back button", () => {
  it.each([
    ["the login screen", [] as string[]],
    ["home", ["../home/home"]],
  ])("leaves the app on %s", (_name, paths) => {
    for (const p of paths) nav.showView(p);
    bridge.pressBack();
    expect(bridge.exited).toBe(1);
  });

  it("goes back one step elsewhere and closes a dialog", () => {
    nav.showView("../home/home");
    nav.showView("../groups/tabviews/group_details");
    nav.showView("../confirm_join_group");
    bridge.pressBack();
    expect(onDisplay()).toBe("groups/tabviews/group_details");
    bridge.pressBack();
    expect(onDisplay()).toBe("home/home");
    expect(bridge.exited).toBe(0);
  });
});

describe("reloading", () => {
  it("creates the screen on display anew without a step; a path naming another screen does nothing", () => {
    nav.showView("../home/home");
    nav.showView("../groups/tabviews/group_details");
    nav.reloadView("group_details");
    expect(created.filter((p) => p === "groups/tabviews/group_details")).toHaveLength(2);
    expect(nav.backHistory()).toHaveLength(3);
    nav.reloadView("group_events");
    expect(onDisplay()).toBe("groups/tabviews/group_details");
    expect(analytics.events()).toHaveLength(2);
  });
});

describe("showings", () => {
  it("a showing is on display until it is left; the next showing of the same path is another one", () => {
    nav.showView("../home/home");
    nav.showView("../agenda/agenda");
    const first = nav.currentShowing() as Showing;
    const act = vi.fn();
    const guarded = nav.whileOnDisplay(first, act);
    guarded();
    nav.showView("../groups/confirm_join_group");
    // Under a dialog the page is discarded: it receives nothing.
    expect(nav.isOnDisplay(first)).toBe(false);
    guarded();
    nav.goBack();
    const second = nav.currentShowing() as Showing;
    expect(second.path).toBe(first.path);
    expect(nav.isOnDisplay(first)).toBe(false);
    expect(nav.isOnDisplay(second)).toBe(true);
    guarded();
    expect(act).toHaveBeenCalledTimes(1);
  });

  it("showAgain creates the showing anew in place with the arguments it was created with", async () => {
    const args = await import("../../www/core/screen-arguments.ts");
    nav.showView("../home/home");
    args.writeArgument("arg_userID", 12);
    nav.showView("../agenda/agenda");
    const showing = nav.currentShowing() as Showing;
    args.readArgument("arg_userID", { consume: true });
    nav.showAgain(showing);
    expect(nav.currentShowing()).not.toBe(showing);
    expect(stores.sessionStore.get("arg_userID")).toBe("12");
    expect(nav.backHistory()).toEqual(["connexion/connexion", "home/home", "agenda/agenda"]);
    // A showing that has gone is not brought back.
    nav.showAgain(showing);
    expect(created.filter((p) => p === "agenda/agenda")).toHaveLength(2);
  });
});

describe("the focus on a screen just shown", () => {
  const titleFocused = (path: string): boolean => document.activeElement === document.querySelector(`[data-screen="${path}"] .header-title`);

  async function drained(): Promise<{ paint(): void }> {
    const { DrainedScheduler } = await import("../harness/drained-scheduler.ts");
    const scheduler = new DrainedScheduler();
    (await import("../../www/core/ui-thread.ts")).useScheduler(scheduler);
    return {
      paint: () => {
        while (scheduler.runNext());
      },
    };
  }

  it("goes to its title once it is painted, so the showing's own task lays nothing out", async () => {
    const frames = await drained();
    nav.showView("../home/home");
    nav.showView("../agenda/agenda");
    expect(titleFocused("agenda/agenda")).toBe(false);
    frames.paint();
    expect(titleFocused("agenda/agenda")).toBe(true);
  });

  it("leaves a control the member reached before the paint, and goes nowhere from a screen already left", async () => {
    const frames = await drained();
    nav.showView("../home/home");
    nav.showView("../agenda/agenda");
    const back = document.querySelector<HTMLElement>('[data-screen="agenda/agenda"] [data-role="header"] button');
    back?.focus();
    frames.paint();
    expect(document.activeElement).toBe(back);
    nav.showView("../agenda/event");
    nav.showView("../groups/tabviews/allgroups");
    frames.paint();
    expect(titleFocused("groups/tabviews/allgroups")).toBe(true);
  });
});
