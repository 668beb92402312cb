// The notices about the device rather than a screen: offline, and a new version of the app.
import { post, after } from "../core/ui-thread.ts";
import { hideBanner, prepareBanner, showBanner } from "../toolkit/banner.ts";
import { watchConnectivity, type ConnectivitySource } from "../platform/connectivity.ts";
import { watchAppUpdates, type WorkerContainer } from "../platform/app-updates.ts";

export const OFFLINE_NOTICE = "L'appareil est hors ligne : vérifiez sa connexion Internet.";
export const NEW_VERSION_NOTICE = "Une nouvelle version est disponible";
export const RELOAD_LABEL = "Recharger";
export const SERVICE_WORKER_URL = "./sw.js";
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** Shows the offline notice while the device has no network; the screens keep their own error texts. */
export function startOfflineNotice(source: ConnectivitySource): void {
  prepareBanner("offline");
  watchConnectivity(source, (online) => post(() => {
    if (online) hideBanner("offline");
    else showBanner("offline", OFFLINE_NOTICE);
  }));
}

/**
 * Registers the service worker; when a new version waits, offers to reload into it. The login
 * document lives for the whole run, so it also asks for news every hour and when the network
 * comes back.
 */
export async function startUpdateNotice(container: WorkerContainer, source: ConnectivitySource, reload: () => void): Promise<void> {
  prepareBanner("new-version");
  const updates = await watchAppUpdates(container, SERVICE_WORKER_URL, reload, (apply) => post(() => {
    showBanner("new-version", NEW_VERSION_NOTICE, { label: RELOAD_LABEL, run: apply });
  }));
  const checkLater = (): void => after(UPDATE_CHECK_MS, () => {
    updates.check();
    checkLater();
  });
  checkLater();
  source.addEventListener("online", () => updates.check());
}

/** Both notices; the worker only in a browser, since the native shell carries the app's files itself. */
export function startDeviceNotices(
  source: ConnectivitySource,
  shell: { native: boolean; workers?: WorkerContainer },
  reload: () => void,
): void {
  startOfflineNotice(source);
  if (shell.native || !shell.workers) return;
  // Without it the app still runs; it only does not start offline.
  startUpdateNotice(shell.workers, source, reload).catch(() => undefined);
}
