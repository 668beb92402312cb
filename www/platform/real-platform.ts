// The real adapters: the native shell's plugins inside it, the browser's own APIs outside.
import { inNativeShell, shellPlatform } from "./lazy-plugin.ts";
import type { Platform } from "./platform.ts";
import { fetchTransport } from "./fetch-transport.ts";
import { beaconAnalytics } from "./analytics.ts";
import { capacitorBridge, historyBridge } from "./phone-bridge.ts";
import { capacitorBrowser, windowBrowser } from "./external-browser.ts";
import { secureStorageCredentials, windowCredentials } from "./credential-store.ts";
import { capacitorShareSheet, webShareSheet } from "./share-sheet.ts";
import { capacitorCalendar, downloadCalendar } from "./calendar-handoff.ts";
import { addressShortcuts, capacitorShortcuts } from "./launcher-shortcuts.ts";
import { bundleFiles } from "./app-files.ts";
import { capacitorLauncherBadge, webLauncherBadge, type AskedMemory } from "./launcher-badge.ts";

function localStorageIfAllowed(): AskedMemory | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The adapters of the device the app runs on; the settings are handed down by the document. */
export function realPlatform(settings: { analyticsUrl: string }): Platform {
  const native = inNativeShell();
  return {
    http: fetchTransport,
    credentials: native ? secureStorageCredentials() : windowCredentials(),
    analytics: beaconAnalytics(settings.analyticsUrl),
    bridge: native ? capacitorBridge() : historyBridge(),
    browser: native ? capacitorBrowser() : windowBrowser(),
    badge: native ? capacitorLauncherBadge(undefined, localStorageIfAllowed()) : webLauncherBadge(),
    share: native ? capacitorShareSheet() : webShareSheet(),
    calendar: native ? capacitorCalendar() : downloadCalendar(),
    shortcuts: native ? capacitorShortcuts() : addressShortcuts(),
    files: bundleFiles(),
  };
}

/** Inside the native shell the app's files are on the device already: no service worker. */
export function isNativeShell(): boolean {
  return inNativeShell();
}

/** "android", "ios" or "web". */
export function runningPlatform(): string {
  return shellPlatform();
}
