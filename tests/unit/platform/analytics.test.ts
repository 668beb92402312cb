import { describe, expect, it, vi } from "vitest";
import { beaconAnalytics, MOST_BATCH_BYTES, type AnalyticsOptions } from "../../../www/platform/analytics.ts";

const COLLECTOR = "https://collect.tavlik.example/collect";

/** A fake navigator.sendBeacon that keeps what it was given; `accept` says whether the browser takes it. */
function beacon(accept: () => boolean = () => true) {
  const sent: { url: string; data: Blob }[] = [];
  const send = vi.fn((url: string, data: Blob) => {
    const taken = accept();
    if (taken) sent.push({ url, data });
    return taken;
  });
  return { send, sent, texts: () => Promise.all(sent.map((s) => s.data.text())) };
}

/** The turn after the current task, the next frame painted and the page hidden, all run when the test says. */
function page() {
  const tasks: (() => void)[] = [];
  const painted: (() => void)[] = [];
  const hidden: (() => void)[] = [];
  const options: AnalyticsOptions = { later: (task) => tasks.push(task), afterPaint: (task) => painted.push(task), onPageHidden: (listener) => hidden.push(listener) };
  return {
    options,
    nextTurn: () => tasks.splice(0).forEach((task) => task()),
    paint: () => painted.splice(0).forEach((task) => task()),
    framesAskedFor: () => painted.length,
    hide: () => hidden.forEach((listener) => listener()),
  };
}

/** A network that the test makes busy or idle. */
function network() {
  let busy = false;
  const idle: (() => void)[] = [];
  return {
    watch: { busy: () => busy, onIdle: (listener: () => void) => idle.push(listener) },
    setBusy: (value: boolean) => {
      busy = value;
      if (!value) idle.forEach((listener) => listener());
    },
  };
}


/** Analytics with a beacon, a page and a network of the test's, waiting for that network. */
function watchingNetwork() {
  const fake = beacon();
  const turn = page();
  const net = network();
  const analytics = beaconAnalytics(COLLECTOR, fake.send, turn.options);
  analytics.waitFor(net.watch);
  return { fake, turn, net, analytics };
}

describe("beaconAnalytics", () => {
  it("sends what was recorded in one task as one beacon, in order, with the account first", async () => {
    const fake = beacon();
    const turn = page();
    const analytics = beaconAnalytics(COLLECTOR, fake.send, turn.options);
    analytics.setAccount("TAVLIK-1");
    analytics.pageView("app.html");
    analytics.event("Views", "ShowView", "../agenda/event");
    expect(fake.send).not.toHaveBeenCalled();
    turn.nextTurn();
    expect(fake.sent.map((s) => [s.url, s.data.type])).toEqual([[COLLECTOR, "text/plain;charset=utf-8"]]);
    expect(await fake.texts()).toEqual([
      '[{"account":"TAVLIK-1","kind":"pageview","page":"app.html"},{"account":"TAVLIK-1","kind":"event","category":"Views","action":"ShowView","label":"../agenda/event"}]',
    ]);
    // A hit alone goes as itself.
    analytics.event("Views", "ShowView", 'l\'"Événement"');
    turn.nextTurn();
    expect(JSON.parse((await fake.texts())[1] ?? "")).toEqual({ account: "TAVLIK-1", kind: "event", category: "Views", action: "ShowView", label: 'l\'"Événement"' });
  });

  it("waits while the network is busy, and goes when it is idle or the page is hidden", async () => {
    const { fake, turn, net, analytics } = watchingNetwork();
    net.setBusy(true);
    analytics.event("Views", "ShowView", "a");
    turn.nextTurn();
    analytics.event("Views", "ShowView", "b");
    turn.nextTurn();
    expect(fake.send).not.toHaveBeenCalled();
    // The call that ended has its reply to draw first: nothing goes before the frame that shows it.
    net.setBusy(false);
    expect(fake.send).not.toHaveBeenCalled();
    turn.paint();
    expect((await fake.texts()).map((text) => JSON.parse(text).map((hit: { label: string }) => hit.label))).toEqual([["a", "b"]]);

    net.setBusy(true);
    analytics.event("Views", "ShowView", "c");
    turn.hide();
    expect(JSON.parse((await fake.texts())[1] ?? "")).toMatchObject({ label: "c" });
    // Hidden while a flush waited for a frame that may never come: what waited already went.
    net.setBusy(true);
    analytics.event("Views", "ShowView", "d");
    net.setBusy(false);
    turn.hide();
    expect(JSON.parse((await fake.texts())[2] ?? "")).toMatchObject({ label: "d" });
    // Nothing is sent twice.
    net.setBusy(false);
    turn.paint();
    turn.nextTurn();
    expect(fake.send).toHaveBeenCalledTimes(3);
  });

  it("asks for no frame when the network goes idle with nothing waiting", async () => {
    const { fake, turn, net, analytics } = watchingNetwork();
    net.setBusy(true);
    net.setBusy(false);
    expect(turn.framesAskedFor()).toBe(0);
    // Without a collector nothing ever waits, so no call's end asks for a frame.
    const off = page();
    const quiet = beaconAnalytics("", fake.send, off.options);
    quiet.waitFor(net.watch);
    quiet.pageView("app.html");
    off.nextTurn();
    net.setBusy(true);
    net.setBusy(false);
    expect(off.framesAskedFor()).toBe(0);
    // A hit recorded while busy waits for the frame after the reply.
    net.setBusy(true);
    analytics.event("Views", "ShowView", "a");
    turn.nextTurn();
    net.setBusy(false);
    expect(turn.framesAskedFor()).toBe(1);
    turn.paint();
    expect(await fake.texts()).toHaveLength(1);
  });

  it("splits a long wait into beacons under the collector's bound, and keeps what the browser refused for the next turn", async () => {
    let taking = false;
    const fake = beacon(() => taking);
    const turn = page();
    const analytics = beaconAnalytics(COLLECTOR, fake.send, turn.options);
    for (let i = 0; i < 60; i++) analytics.event("Views", "ShowView", `écran ${i}`);
    turn.nextTurn();
    expect(fake.sent).toEqual([]);
    taking = true;
    analytics.event("Views", "ShowView", "écran 60");
    turn.nextTurn();
    const texts = await fake.texts();
    expect(texts.length).toBeGreaterThan(1);
    for (const text of texts) expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(MOST_BATCH_BYTES + 200);
    const labels = texts.flatMap((text) => [JSON.parse(text)].flat().map((hit: { label: string }) => hit.label));
    expect(labels).toEqual(Array.from({ length: 61 }, (_, i) => `écran ${i}`));
  });

  it("uses the browser's navigator.sendBeacon by default", async () => {
    const fake = beacon();
    const turn = page();
    vi.stubGlobal("navigator", { sendBeacon: fake.send });
    try {
      beaconAnalytics(COLLECTOR, undefined, turn.options).pageView("index.html");
      turn.nextTurn();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(await fake.texts()).toEqual(['{"account":"","kind":"pageview","page":"index.html"}']);
  });

  it("sends nothing when no collector is set, and never throws when the beacon fails", () => {
    const fake = beacon();
    const turn = page();
    const analytics = beaconAnalytics("", fake.send, turn.options);
    analytics.setAccount("TAVLIK-1");
    analytics.pageView("index.html");
    turn.nextTurn();
    turn.hide();
    expect(fake.send).not.toHaveBeenCalled();
    const throwing = vi.fn(() => {
      throw new TypeError("refused");
    });
    const other = page();
    beaconAnalytics(COLLECTOR, throwing, other.options).event("a", "b", "c");
    expect(() => other.nextTurn()).not.toThrow();
    expect(throwing).toHaveBeenCalledOnce();
  });
});
