// The notices about the device rather than a screen: offline, and a new version of the app.
import { post } from "../core/ui-thread.ts";
import { hideBanner, prepareBanner, showBanner } from "../toolkit/banner.ts";
import { watchConnectivity, type ConnectivitySource } from "../platform/connectivity.ts";
import { workboxUpdates } from "../platform/app-updates.ts";
import { startUpdateNotice, type PageVisibility } from "./app-version.ts";

export const OFFLINE_NOTICE = "L'appareil est hors ligne : vérifiez sa connexion Internet.";
export const SERVICE_WORKER_URL = "./sw.js";

/** Shows the offline notice while the device has no network; the screens keep their own error texts. */
export function startOfflineNotice(source: ConnectivitySource): void {
  prepareBanner("offline");
  watchConnectivity(source, (online) => post(() => {
    if (online) hideBanner("offline");
    else showBanner("offline", OFFLINE_NOTICE);
  }));
}

/** Both notices; the worker only in a browser, since the native shell carries the app's files itself. */
export function startDeviceNotices(
  source: ConnectivitySource,
  shell: { native: boolean; workers: boolean; page: PageVisibility },
  reload: () => void,
): void {
  startOfflineNotice(source);
  if (shell.native || !shell.workers) return;
  // Without it the app still runs; it only does not start offline.
  startUpdateNotice(workboxUpdates(SERVICE_WORKER_URL, reload), shell.page, source);
}
