// A screen that could not fetch because the network was away fetches again, in place, once the
// device has a network again, as "Réessayer" would. Only that: a refusal stays as it is, and no
// action is ever sent again by itself.
import type { PhoneBridge } from "../platform/platform.ts";
import { post } from "../core/ui-thread.ts";
import { awaitNetwork, currentShowing, showAgain, takeNetworkWait, type Showing } from "./navigation.ts";

/** That showing shows `errorBlock` because its fetch reached no service. */
export function recoverWhenOnline(showing: Showing, errorBlock: HTMLElement): void {
  awaitNetwork(showing, errorBlock);
}

/** Fetches the showing on display again if it still shows the error a lost network left; true if it did. */
export function recoverShowingOnDisplay(): boolean {
  const showing = currentShowing();
  const errorBlock = showing ? takeNetworkWait(showing) : undefined;
  // Drawn over since (a "Réessayer" that worked): nothing to recover, and nothing to wait for.
  if (!showing || !errorBlock || errorBlock.parentElement !== showing.content) return false;
  showAgain(showing);
  return true;
}

/** `otherwise` runs when the network comes back and the showing on display had nothing to fetch again. */
export function startRecovery(bridge: PhoneBridge, otherwise: () => void = () => undefined): void {
  bridge.onNetworkBack(() =>
    post(() => {
      if (!recoverShowingOnDisplay()) otherwise();
    }),
  );
}
