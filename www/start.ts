// The login document's start-up, given the platform it runs on.
import { usePlatform, type Platform } from "./platform/platform.ts";
import { returnToLogin, startNavigation } from "./runtime/navigation.ts";
import { startRecovery } from "./runtime/recovery.ts";
import { config } from "./core/config.ts";
import { post } from "./core/ui-thread.ts";
import { isNetworkBusy, onNetworkIdle } from "./core/network-activity.ts";
import { mountNoticeRegion } from "./toolkit/notice.ts";
import { SCREENS } from "./views/registry.ts";
import { HOME_PICTURES } from "./views/home/home.screen.ts";
import { fetchPicturesAhead } from "./toolkit/pictures-ahead.ts";
import { onBackButtonDown } from "./views/connexion/back-button.ts";
import { loginScreenPrefilled, startSessionRenewal } from "./views/connexion/connexion.ts";
import { startShortcuts } from "./views/connexion/shortcuts.ts";
import { refreshCountsOnDisplay, startCountsRefresh } from "./views/home/counts-refresh.ts";

export const LOGIN_DOCUMENT_PAGE = "app.html";

/** Starts the document; settles once the login screen is ready for input. */
export function startLoginDocument(platform: Platform, root: HTMLElement): Promise<void> {
  // The toolkit's settings are built in: no loading message while screens change, and "Retour"
  // as the automatic back control's label.
  usePlatform(platform);
  // Until the device is ready, the back button is not bound.
  platform.bridge.onReady(() => platform.bridge.onBackButton(() => post(onBackButtonDown)));
  startNavigation(root, SCREENS);
  startShortcuts(platform.shortcuts);
  // A showing created anew once the network is back fetches its counts by itself.
  startRecovery(platform.bridge, refreshCountsOnDisplay);
  startCountsRefresh(platform.bridge);
  mountNoticeRegion();
  startSessionRenewal();
  platform.analytics.waitFor({ busy: isNetworkBusy, onIdle: onNetworkIdle });
  platform.analytics.setAccount(config.ANALYTICS_ACCOUNT);
  platform.analytics.pageView(LOGIN_DOCUMENT_PAGE);
  returnToLogin();
  fetchPicturesAhead(HOME_PICTURES);
  return loginScreenPrefilled();
}
