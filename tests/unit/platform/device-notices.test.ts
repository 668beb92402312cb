// @vitest-environment happy-dom
// The offline and new-version notices, over a fake network state and a fake service worker.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEW_VERSION_NOTICE, OFFLINE_NOTICE, startDeviceNotices, startOfflineNotice, startUpdateNotice, UPDATE_CHECK_MS } from "../../../www/runtime/device-notices.ts";
import type { WaitingWorker, WorkerContainer, WorkerRegistration } from "../../../www/platform/app-updates.ts";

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

class FakeWorker extends FakeEvents implements WaitingWorker {
  state = "installing";
  messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    this.state = state;
    this.fire("statechange");
  }
}

class FakeRegistration extends FakeEvents implements WorkerRegistration {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  update(): Promise<unknown> {
    this.updates += 1;
    return Promise.resolve();
  }
  /** A new version arrives: it installs, then waits while another is active. */
  arrive(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.fire("updatefound");
    worker.become("installed");
    this.installing = null;
    if (this.active) this.waiting = worker;
    else this.active = worker;
    return worker;
  }
}

function fakeContainer(registration: FakeRegistration): WorkerContainer & { registered: string[] } {
  const registered: string[] = [];
  return {
    registered,
    register(url) {
      registered.push(url);
      return Promise.resolve(registration);
    },
  };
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
  let registration: FakeRegistration;
  let network: FakeNetwork;
  let reloads: number;
  const start = async (): Promise<void> => {
    await startUpdateNotice(fakeContainer(registration), network, () => (reloads += 1));
  };

  beforeEach(() => {
    registration = new FakeRegistration();
    network = new FakeNetwork();
    reloads = 0;
  });

  it("stays away for the first version, then offers the next one and reloads only once it is in place", async () => {
    await start();
    const first = registration.arrive();
    first.become("activated");
    expect(notices()).toEqual([]);

    const next = registration.arrive();
    const [notice] = notices();
    expect(notice?.text).toBe(NEW_VERSION_NOTICE);
    expect(notice?.buttons.map((b) => b.textContent)).toEqual(["Recharger"]);
    expect(reloads).toBe(0);

    notice?.buttons[0]?.click();
    expect(next.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(reloads).toBe(0);
    next.become("activating");
    expect(reloads).toBe(0);
    next.become("activated");
    expect(reloads).toBe(1);
    expect(first.messages).toEqual([]);
  });

  it("offers a version already waiting at start; one put in place by another tab reloads at the tap", async () => {
    registration.active = new FakeWorker();
    registration.waiting = new FakeWorker();
    registration.waiting.state = "installed";
    await start();
    expect(notices().map((n) => n.text)).toEqual([NEW_VERSION_NOTICE]);

    // Another tab's tap: this page keeps running until its own member asks.
    registration.waiting.become("activated");
    expect(reloads).toBe(0);
    notices()[0]?.buttons[0]?.click();
    expect(reloads).toBe(1);
  });

  it("asks for news every hour and when the network comes back", async () => {
    vi.useFakeTimers();
    await start();
    expect(registration.updates).toBe(0);
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1);
    expect(registration.updates).toBe(0);
    vi.advanceTimersByTime(1);
    expect(registration.updates).toBe(1);
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(registration.updates).toBe(2);
    network.set(true);
    expect(registration.updates).toBe(3);
  });
});

describe("the service worker", () => {
  it.each([
    [false, ["./sw.js"]],
    [true, []],
  ])("in the native shell %s: registered at %j", (native, expected) => {
    const container = fakeContainer(new FakeRegistration());
    const network = new FakeNetwork();
    network.navigator.onLine = false;
    startDeviceNotices(network, { native, workers: container }, () => undefined);
    expect(container.registered).toEqual(expected);
    // The offline notice stands in both.
    expect(notices().map((n) => n.text)).toEqual([OFFLINE_NOTICE]);
  });
});
