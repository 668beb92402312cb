// A screen that could not fetch because the network was away fetches again, in place, once the
// device has a network again, as "Réessayer" would. Only that: a refusal stays as it is, and no
// action is ever sent again by itself.
import type { PhoneBridge } from "../platform/platform.ts";
import { post } from "../core/ui-thread.ts";
import { currentScreen, showAgain, type Screen } from "./navigation.ts";

// The retrieval error each showing shows after a transport failure.
const awaitingNetwork = new WeakMap<Screen, HTMLElement>();

/** That showing shows `errorBlock` because its fetch reached no service. */
export function recoverWhenOnline(showing: Screen, errorBlock: HTMLElement): void {
  awaitingNetwork.set(showing, errorBlock);
}

/** Fetches the showing on display again if it still shows the error a lost network left; true if it did. */
export function recoverShowingOnDisplay(): boolean {
  const showing = currentScreen();
  const errorBlock = showing ? awaitingNetwork.get(showing) : undefined;
  if (!showing || !errorBlock || errorBlock.parentElement !== showing.content) return false;
  awaitingNetwork.delete(showing);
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
