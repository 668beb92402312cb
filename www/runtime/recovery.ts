// A screen that could not fetch because the network was away fetches again, in place, once the
// device has a network again, as "Réessayer" would. Only that: a refusal stays as it is, and no
// action is ever sent again by itself.
import type { PhoneBridge } from "../platform/platform.ts";
import { post } from "../core/ui-thread.ts";
import { currentShowing, showAgain, type Showing } from "./navigation.ts";

// The retrieval error each showing shows after a transport failure.
const awaitingNetwork = new WeakMap<Showing, HTMLElement>();

/** That showing shows `errorBlock` because its fetch reached no service. */
export function recoverWhenOnline(showing: Showing, errorBlock: HTMLElement): void {
  awaitingNetwork.set(showing, errorBlock);
}

/** Fetches the showing on display again if it still shows the error a lost network left. */
export function recoverShowingOnDisplay(): void {
  const showing = currentShowing();
  const errorBlock = showing ? awaitingNetwork.get(showing) : undefined;
  if (!showing || !errorBlock || errorBlock.parentElement !== showing.content) return;
  awaitingNetwork.delete(showing);
  showAgain(showing);
}

export function startRecovery(bridge: PhoneBridge): void {
  bridge.onNetworkBack(() => post(recoverShowingOnDisplay));
}
