import { describe, expect, it, vi } from "vitest";
import { beaconAnalytics } from "../../../www/platform/analytics.ts";

const COLLECTOR = "https://collect.tavlik.example/collect";

/** A fake navigator.sendBeacon that keeps what it was given. */
function beacon(result = true) {
  const sent: { url: string; data: Blob }[] = [];
  const send = vi.fn((url: string, data: Blob) => {
    sent.push({ url, data });
    return result;
  });
  return { send, sent, texts: () => Promise.all(sent.map((s) => s.data.text())) };
}

describe("beaconAnalytics", () => {
  it("posts each page view and event to the collector as a JSON text with the account first", async () => {
    const fake = beacon();
    const analytics = beaconAnalytics(COLLECTOR, fake.send);
    analytics.setAccount("TAVLIK-1");
    analytics.pageView("app.html");
    analytics.event("Views", "ShowView", "../agenda/event");

    expect(fake.sent.map((s) => s.url)).toEqual([COLLECTOR, COLLECTOR]);
    expect(fake.sent.map((s) => s.data.type)).toEqual(["text/plain;charset=utf-8", "text/plain;charset=utf-8"]);
    expect(await fake.texts()).toEqual([
      '{"account":"TAVLIK-1","kind":"pageview","page":"app.html"}',
      '{"account":"TAVLIK-1","kind":"event","category":"Views","action":"ShowView","label":"../agenda/event"}',
    ]);
  });

  it("keeps a label with quotes and accents intact", async () => {
    const fake = beacon();
    const analytics = beaconAnalytics(COLLECTOR, fake.send);
    analytics.event("Views", "ShowView", 'l\'"Événement"');
    expect(JSON.parse((await fake.texts())[0] ?? "")).toMatchObject({ label: 'l\'"Événement"' });
  });

  it("uses the browser's navigator.sendBeacon by default", async () => {
    const fake = beacon();
    vi.stubGlobal("navigator", { sendBeacon: fake.send });
    try {
      beaconAnalytics(COLLECTOR).pageView("index.html");
    } finally {
      vi.unstubAllGlobals();
    }
    expect(await fake.texts()).toEqual(['{"account":"","kind":"pageview","page":"index.html"}']);
  });

  it("sends nothing when no collector is set", () => {
    const fake = beacon();
    const analytics = beaconAnalytics("", fake.send);
    analytics.setAccount("TAVLIK-1");
    analytics.pageView("index.html");
    analytics.event("Views", "ShowView", "x");
    expect(fake.send).not.toHaveBeenCalled();
  });

  it("never throws when the browser has no beacon or the beacon fails", () => {
    expect(() => beaconAnalytics(COLLECTOR, undefined).pageView("index.html")).not.toThrow();
    const throwing = vi.fn(() => {
      throw new TypeError("refused");
    });
    expect(() => beaconAnalytics(COLLECTOR, throwing).event("a", "b", "c")).not.toThrow();
    expect(throwing).toHaveBeenCalledOnce();
  });
});
