// Usage analytics: one beacon per page view or event, posted to the collector as a JSON text.
// The splash imports this file too, so it stays free of any other module.
import type { AnalyticsClient } from "./platform.ts";

export type Beacon = (url: string, data: Blob) => boolean;

export function beaconAnalytics(collectorUrl: string, sendBeacon: Beacon | undefined = browserBeacon()): AnalyticsClient {
  let account = "";
  const send = (hit: Record<string, string>): void => {
    if (collectorUrl === "" || !sendBeacon) return;
    // text/plain keeps the beacon a simple request: no preflight, nothing for the page to wait on.
    const body = new Blob([JSON.stringify({ account, ...hit })], { type: "text/plain;charset=UTF-8" });
    try {
      sendBeacon(collectorUrl, body);
    } catch {
      // Analytics never stands in the member's way.
    }
  };
  return {
    setAccount(id) {
      account = id;
    },
    pageView(page) {
      send({ kind: "pageview", page });
    },
    event(category, action, label) {
      send({ kind: "event", category, action, label });
    },
  };
}

export function browserBeacon(): Beacon | undefined {
  const nav = globalThis.navigator;
  return typeof nav?.sendBeacon === "function" ? (url, data) => nav.sendBeacon(url, data) : undefined;
}
