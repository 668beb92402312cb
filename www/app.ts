// The login document: the whole app, on the real platform.
import "./common/toolkit/toolkit.css";
import { usePersistentStore, webStore } from "./common/stores.ts";
import { isNativeShell, realPlatform } from "./platform/real-platform.ts";
import { startOfflineNotice, startUpdateNotice } from "./common/device-notices.ts";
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
  startOfflineNotice(window);
  if (!isNativeShell() && "serviceWorker" in navigator) {
    // Without it the app still runs; it only does not start offline.
    startUpdateNotice(navigator.serviceWorker, window, () => window.location.reload()).catch(() => undefined);
  }
}
