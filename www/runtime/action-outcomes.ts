// What an action says of its outcome: a notice once the service did it, and one when it did not
// go through, lost on the way or refused. Nothing else changes on a failure, so the member taps
// again to retry.
import { goBack, type Showing } from "./navigation.ts";
import { fetchInto, type RetrievalFault, type ShowingOutcomes } from "./fetch-into.ts";
import { readArgument, writeArgument, type ArgumentKey } from "../core/screen-arguments.ts";
import { showNotice } from "../toolkit/notice.ts";

export const ACTION_LOST_TEXT = "L'action n'a pas abouti. Vérifiez votre connexion Internet et réessayez.";
export const ACTION_REFUSED_TEXT = "Le service a refusé cette action.";

/** The notice of an action that did not go through. */
export function sayNotDone(fault: RetrievalFault): void {
  showNotice(fault === "transport" ? ACTION_LOST_TEXT : ACTION_REFUSED_TEXT);
}

/** For an action whose refusal or failure changes nothing on screen: the notice alone says so. */
export const NOTICE_WHEN_NOT_DONE: Pick<ShowingOutcomes, "notDone" | "refused" | "failed"> = Object.freeze({
  notDone: sayNotDone,
  refused: () => undefined,
  failed: () => undefined,
});

/**
 * For a dialog's "Confirmer" whose dialog closes in every outcome: a notice of the outcome, and
 * going back only while the dialog is still on display.
 */
export function closingDialog(acceptedNotice: string): ShowingOutcomes {
  return { received: () => showNotice(acceptedNotice), notDone: sayNotDone, accepted: goBack, refused: goBack, failed: goBack };
}

export interface Removal {
  /** The screen argument the dialog was opened with: the id of what to remove. */
  argument: ArgumentKey;
  path: string;
  request(id: string): Record<string, unknown>;
  acceptedNotice: string;
}

/**
 * "Confirmer" of a removal dialog. The id it was opened with stays until the service has removed
 * it, so a retry after a failure names it again; without one, the dialog closes and nothing is sent.
 */
export function confirmRemoval(dialog: Showing, removal: Removal): void {
  const id = readArgument(removal.argument);
  if (id === null) {
    goBack();
    return;
  }
  const outcomes = closingDialog(removal.acceptedNotice);
  fetchInto(dialog, removal.path, removal.request(id), {
    ...outcomes,
    received: (reply) => {
      // A dialog opened since for another record keeps its own.
      if (readArgument(removal.argument) === id) writeArgument(removal.argument, null);
      outcomes.received?.(reply);
    },
  });
}
