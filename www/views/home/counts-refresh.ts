// The counts kept current while the app is in use: when the member comes back to it, when the
// network comes back, and every minute while home is on display. Only the counts are fetched;
// no list is fetched again, and a refresh that fails leaves the badges as they were.
import type { PhoneBridge } from "../../platform/platform.ts";
import { callWithTicket } from "../../core/service.ts";
import { after, now, post } from "../../core/ui-thread.ts";
import { currentShowing, type Showing } from "../../runtime/navigation.ts";
import { carriesBadges } from "../../toolkit/screen.ts";
import { countsOf, keepCounts, showCounts } from "./home.ts";

export const HOME_PATH = "home/home";
/** A return sooner than this after leaving finds the counts fresh enough. */
export const AWAY_AT_LEAST_MS = 30_000;
export const HOME_REFRESH_MS = 60_000;

/** Fetches the counts and sets the showing's badges from them; a refusal or a failure says nothing. */
export function refreshCounts(showing: Showing): void {
  callWithTicket("/s/dashboard/info", {}, {
    accepted: (reply) => {
      const { relations, messages } = countsOf(reply);
      keepCounts(relations, messages);
      showCounts(showing, relations, messages);
    },
    // The member asked for nothing: no error text, and the badges stay.
    refused: () => undefined,
    failed: () => undefined,
  });
}

/** Refreshes the counts of the showing on display when it carries badges; the login screen has none. */
export function refreshCountsOnDisplay(): void {
  const showing = currentShowing();
  if (showing && carriesBadges(showing.root)) refreshCounts(showing);
}

let foreground = true;
let leftAt: number | undefined;
// Each minute's timer belongs to one arming; a newer arming or leaving the app ends the older.
let arming = 0;

function armHomeRefresh(): void {
  const mine = ++arming;
  after(HOME_REFRESH_MS, () => {
    const showing = currentShowing();
    if (mine !== arming || !foreground || showing?.path !== HOME_PATH) return;
    refreshCounts(showing);
    armHomeRefresh();
  });
}

/** Home's creation hook: the counts are refreshed every minute while it stays on display. */
export function keepHomeCurrent(): void {
  if (foreground) armHomeRefresh();
}

function appStateChanged(toForeground: boolean, at: number): void {
  if (toForeground === foreground) return;
  foreground = toForeground;
  if (!toForeground) {
    leftAt = at;
    arming += 1;
    return;
  }
  if (leftAt === undefined || at - leftAt >= AWAY_AT_LEAST_MS) refreshCountsOnDisplay();
  if (currentShowing()?.path === HOME_PATH) armHomeRefresh();
}

export function startCountsRefresh(bridge: PhoneBridge): void {
  // The time is read as the shell tells it: a sign-in holding the thread does not shorten the time away.
  bridge.onAppStateChange((toForeground) => {
    const at = now();
    post(() => appStateChanged(toForeground, at));
  });
}
