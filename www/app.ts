// The login document: the whole app, on the real platform.
import "./common/toolkit/toolkit.css";
import { usePersistentStore, webStore } from "./common/stores.ts";
import { isNativeShell, realPlatform } from "./platform/real-platform.ts";
import { startDeviceNotices } from "./common/device-notices.ts";
import { startLoginDocument } from "./start.ts";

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
  void startLoginDocument(realPlatform(), root);
  performance.mark("login-ready");
  const workers = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  startDeviceNotices(window, { native: isNativeShell(), workers }, () => window.location.reload());
}
