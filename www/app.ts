// The login document: the whole app, on the real platform.
import "./toolkit/toolkit.css";
import { usePersistentStore, webStore } from "./core/stores.ts";
import { isNativeShell, realPlatform, runningPlatform } from "./platform/real-platform.ts";
import { startDeviceNotices } from "./runtime/device-notices.ts";
import { startLoginDocument } from "./start.ts";
import { config } from "./core/config.ts";
import { post } from "./core/ui-thread.ts";
import { takeTyped } from "./platform/typed-handover.ts";
import { documentVisibility } from "./platform/page-visibility.ts";
import { restoreTyped } from "./views/connexion/connexion.ts";
import { beaconErrorReports } from "./platform/error-reports.ts";
import { startErrorReports } from "./runtime/error-reports.ts";

function localStorageIfAllowed(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage turned off: the remembered user name lasts for the run only.
    return undefined;
  }
}

// First, so that a fault of the start-up is told too.
startErrorReports(window, window.location.origin, beaconErrorReports(config.ERROR_REPORT_URL, { version: config.APP_VERSION, platform: runningPlatform() }));
usePersistentStore(webStore(localStorageIfAllowed()));
const root = document.getElementById("app");
if (root) {
  const native = isNativeShell();
  const workers = !native && "serviceWorker" in navigator;
  // The fields take input from here; a remembered password may still be on its way. Then
  // comes what the version before this one was handed, if the member reloaded into this one.
  void startLoginDocument(realPlatform({ analyticsUrl: config.ANALYTICS_URL }), root)
    .then(() => (workers ? takeTyped(navigator.serviceWorker.controller) : undefined))
    .then((typed) => {
      if (typed) post(() => restoreTyped(typed));
    });
  performance.mark("login-ready");
  startDeviceNotices(window, { native, workers, page: documentVisibility(document) }, () => window.location.reload());
}
