// @vitest-environment happy-dom
// The offline and new-version notices, over a fake network state and fake app updates.
import { afterEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_NOTICE, startOfflineNotice } from "../../../www/runtime/device-notices.ts";
import type { AppUpdates } from "../../../www/platform/app-updates.ts";
import type { Typed } from "../../../www/platform/typed-handover.ts";

class FakeEvents {
  private listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeNetwork extends FakeEvents {
  navigator = { onLine: true };
  set(online: boolean): void {
    this.navigator.onLine = online;
    this.fire(online ? "online" : "offline");
  }
}

function notices(): { text: string; buttons: HTMLButtonElement[]; element: Element }[] {
  return [...document.querySelectorAll<HTMLElement>('[role="status"]')].filter((element) => element.childNodes.length > 0).map((element) => ({
    text: element.querySelector("p")?.textContent ?? "",
    buttons: [...element.querySelectorAll("button")],
    element,
  }));
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("the offline notice", () => {
  it("is in the page, silent, while the device is online", () => {
    startOfflineNotice(new FakeNetwork());
    const region = document.querySelector<HTMLElement>('[role="status"]');
    expect(region?.childNodes.length).toBe(0);
  });

  it("shows while the device has no network, once, and goes when it is back", () => {
    const network = new FakeNetwork();
    network.navigator.onLine = false;
    startOfflineNotice(network);
    expect(notices().map((n) => n.text)).toEqual([OFFLINE_NOTICE]);
    network.set(false);
    expect(notices()).toHaveLength(1);
    network.set(true);
    expect(notices()).toEqual([]);
    network.set(false);
    expect(notices().map((n) => n.text)).toEqual([OFFLINE_NOTICE]);
    expect(notices()[0]?.buttons).toEqual([]);
  });
});

describe("the new-version notice", () => {
  /** App updates whose new version arrives when the test says; what "Recharger" put in place. */
  class FakeUpdates implements AppUpdates {
    checks = 0;
    applied: (Typed | undefined)[] = [];
    private listeners: (() => void)[] = [];
    onWaiting(listener: () => void): void {
      this.listeners.push(listener);
    }
    check(): void {
      this.checks += 1;
    }
    apply(typed?: Typed): void {
      this.applied.push(typed);
    }
    arrive(): void {
      for (const listener of this.listeners) listener();
    }
  }

  class FakePage extends FakeEvents {
    shown = true;
    visible = () => this.shown;
    onVisible = (listener: () => void) => this.addEventListener("visible", listener);
    show(shown: boolean): void {
      this.shown = shown;
      if (shown) this.fire("visible");
    }
  }

  async function start() {
    vi.resetModules();
    const version = await import("../../../www/runtime/app-version.ts");
    const service = await import("../../../www/core/service.ts");
    const updates = new FakeUpdates();
    const page = new FakePage();
    const network = new FakeNetwork();
    version.useTypedFields(() => ({ username: "Camille", password: "secret", remember: false }));
    version.startUpdateNotice(updates, page, network);
    return { version, service, updates, page, network };
  }

  const warning = () => document.querySelector<HTMLElement>("dialog[open] .alert-message")?.textContent ?? null;
  const warningButton = (label: string) => [...document.querySelectorAll<HTMLButtonElement>("dialog[open] button")].find((b) => b.textContent === label);

  it("signed out: offered without moving the member, and \"Recharger\" reloads with what was typed", async () => {
    const { version, updates } = await start();
    expect(notices()).toEqual([]);
    expect(version.newVersionWaits()).toBe(false);
    updates.arrive();
    const [notice] = notices();
    expect(notice?.text).toBe(version.NEW_VERSION_NOTICE);
    expect(notice?.buttons.map((b) => b.textContent)).toEqual(["Recharger"]);
    expect(updates.applied).toEqual([]);
    notice?.buttons[0]?.click();
    expect(warning()).toBeNull();
    expect(updates.applied).toEqual([{ username: "Camille", password: "secret", remember: false, signIn: false }]);
  });

  it("signed in: says it waits for the next sign-in, and \"Recharger\" warns first; the notice follows the sign-out", async () => {
    const { version, service, updates } = await start();
    service.setLocalStorageTicket("T");
    updates.arrive();
    expect(notices().map((n) => n.text)).toEqual(["Une nouvelle version est disponible : elle sera utilisée à votre prochaine connexion."]);
    notices()[0]?.buttons[0]?.click();
    expect(warning()).toBe("Recharger vous déconnecte ; vos brouillons seront perdus.");
    expect(document.activeElement?.textContent).toBe("Annuler");
    warningButton("Annuler")?.click();
    expect(warning()).toBeNull();
    expect(updates.applied).toEqual([]);
    notices()[0]?.buttons[0]?.click();
    warningButton("Recharger")?.click();
    expect(updates.applied).toHaveLength(1);
    expect(updates.applied[0]?.signIn).toBe(false);

    service.sessionTicket.forget();
    version.refreshVersionNotice();
    expect(notices().map((n) => n.text)).toEqual([version.NEW_VERSION_NOTICE]);
  });

  it("goes on without a new version that does not take over", async () => {
    vi.useFakeTimers();
    const { version, updates } = await start();
    updates.arrive();
    let goneOn = 0;
    version.reloadIntoNewVersion(true, () => (goneOn += 1));
    expect(updates.applied.map((typed) => typed?.signIn)).toEqual([true]);
    vi.advanceTimersByTime(version.TAKE_OVER_MS - 1);
    expect([goneOn, version.newVersionWaits()]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([goneOn, version.newVersionWaits()]).toEqual([1, false]);
    expect(notices()).toEqual([]);
  });

  it("asks for news every 30 minutes while on show, on coming back to the foreground and when the network comes back", async () => {
    vi.useFakeTimers();
    const { version, updates, page, network } = await start();
    vi.advanceTimersByTime(version.UPDATE_CHECK_MS - 1);
    expect(updates.checks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(updates.checks).toBe(1);
    page.show(false);
    vi.advanceTimersByTime(version.UPDATE_CHECK_MS);
    expect(updates.checks).toBe(1);
    page.show(true);
    expect(updates.checks).toBe(2);
    vi.advanceTimersByTime(version.UPDATE_CHECK_MS);
    expect(updates.checks).toBe(3);
    network.set(true);
    expect(updates.checks).toBe(4);
  });
});
