// The login document: the whole app, on the real platform.
import "./common/toolkit/toolkit.css";
import { usePersistentStore, webStore } from "./common/stores.ts";
import { realPlatform } from "./platform/real-platform.ts";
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
  void startLoginDocument(realPlatform(), root).then(() => performance.mark("login-ready"));
}
