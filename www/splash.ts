// The splash: analytics set-up, then the login document 3000 ms after the splash has loaded.
// It stays tiny on purpose: nothing of the app is loaded here, and the build writes it, with
// its style, into the splash document itself.
import "./splash.css";
import { config } from "./core/config.ts";
import { beaconAnalytics } from "./platform/analytics.ts";

export const SPLASH_PAGE = "index.html";
export const LOGIN_DOCUMENT_URL = "app.html";
export const SPLASH_DELAY_MS = 3000;

/** Replaces the splash by the login document; nothing returns to the splash. */
export function showConnexionView(): void {
  window.location.replace(LOGIN_DOCUMENT_URL);
}

function startSplash(): void {
  const analytics = beaconAnalytics(config.ANALYTICS_URL);
  analytics.setAccount(config.ANALYTICS_ACCOUNT);
  analytics.pageView(SPLASH_PAGE);
  const startTimer = (): void => void setTimeout(showConnexionView, SPLASH_DELAY_MS);
  if (document.readyState === "complete") startTimer();
  else window.addEventListener("load", startTimer, { once: true });
}

startSplash();
