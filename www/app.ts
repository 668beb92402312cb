// The login document: the whole app, on the real platform.
import "./toolkit/toolkit.css";
import { usePersistentStore, webStore } from "./core/stores.ts";
import { isNativeShell, realPlatform } from "./platform/real-platform.ts";
import { startDeviceNotices } from "./runtime/device-notices.ts";
import { startLoginDocument } from "./start.ts";
import { config } from "./core/config.ts";

function localStorageIfAllowed(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage turned off: the remembered user name lasts for the run only.
    return undefined;
  }
}

usePersistentStore(webStore(localStorageIfAllowed()));
const root = document.getElementById("app");
if (root) {
  // The fields take input from here; a remembered password may still be on its way.
  void startLoginDocument(realPlatform({ analyticsUrl: config.ANALYTICS_URL }), root);
  performance.mark("login-ready");
  const workers = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  startDeviceNotices(window, { native: isNativeShell(), workers }, () => window.location.reload());
}
