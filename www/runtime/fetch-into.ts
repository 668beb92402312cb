// A fetch made by a showing, drawn into that showing only. The ticket goes first in the
// request; refusals and failures show the retrieval error text unless the caller says
// otherwise. What a reply does splits in two: what it does beyond drawing (`received`) happens
// whatever is on display; once the showing has gone, its other outcomes draw nothing and move nobody.
import { callWithTicket, type CallOptions, type Failure, type Reply } from "../core/service.ts";
import { isOnDisplay, showAgain, type Showing } from "./navigation.ts";
import { retrievalErrorBlock } from "../toolkit/retrieval-error.ts";
import { recoverWhenOnline } from "./recovery.ts";

export interface ShowingOutcomes {
  /**
   * Runs on every accepted reply, also once the showing has gone, its ticket stored before:
   * replacing or completing a shared table, the counts, a notice of what the service did.
   */
  received?(reply: Reply): void;
  /**
   * Runs when an action did not go through, also once the showing has gone, after the re-login
   * of a refusal: the notice that says so.
   */
  notDone?(fault: RetrievalFault, failure?: Failure): void;
  /** These run only while the showing is on display: drawing, error texts, moving the member. */
  accepted?(reply: Reply, showing: Showing): void;
  refused?(reply: unknown, showing: Showing): void;
  /** `failure` tells a reply that never came ("lost") from one that could not be read. */
  failed?(showing: Showing, failure: Failure): void;
}

/** For calls whose refusal or failure shows nothing (the refusal still signs in again). */
export const NOTHING_ON_ERROR: Pick<ShowingOutcomes, "refused" | "failed"> = Object.freeze({
  refused: () => undefined,
  failed: () => undefined,
});

/** Why the data could not be shown: the service refused or lacked it, or no reply came at all. */
export type RetrievalFault = "refused" | "transport";

// Name from the platform's rules, kept as written.
/**
 * Replaces the whole content area of that showing with the retrieval error text and "Réessayer";
 * after a transport failure, the showing fetches again by itself once the network is back.
 */
export function showAjaxDataRetreiveError(showing: Showing, fault: RetrievalFault = "refused"): void {
  if (!isOnDisplay(showing)) return;
  const block = retrievalErrorBlock(() => showAgain(showing));
  showing.content.replaceChildren(block);
  if (fault === "transport") recoverWhenOnline(showing, block);
}

export function fetchInto(
  showing: Showing,
  path: string,
  request: Record<string, unknown>,
  outcomes: ShowingOutcomes,
  options: CallOptions = {},
): void {
  const { received, notDone, accepted, refused = () => showAjaxDataRetreiveError(showing), failed = () => showAjaxDataRetreiveError(showing, "transport") } = outcomes;
  callWithTicket(
    path,
    request,
    {
      accepted: (reply) => {
        received?.(reply);
        if (isOnDisplay(showing)) accepted?.(reply, showing);
      },
      refused: (reply) => {
        notDone?.("refused");
        if (isOnDisplay(showing)) refused(reply, showing);
      },
      failed: (failure) => {
        notDone?.("transport", failure);
        if (isOnDisplay(showing)) failed(showing, failure);
      },
    },
    options,
  );
}
