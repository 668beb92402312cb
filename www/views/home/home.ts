// The counts of pending contact requests and new messages, and their badges.
import { sessionStore } from "../../core/stores.ts";
import { isOnDisplay, type Showing } from "../../runtime/navigation.ts";
import { callWithTicket, gate, type Gate } from "../../core/service.ts";
import { showAjaxDataRetreiveError, type RetrievalFault } from "../../runtime/fetch-into.ts";
import { setBadges, type BadgeKind } from "../../toolkit/screen.ts";
import { text, valueAt } from "../../core/text.ts";
import { launcherCount } from "../../core/launcher-count.ts";
import { whenLoggedOut } from "../../core/session-events.ts";
import { platform } from "../../platform/platform.ts";

export const PENDING_COUNT_KEY = "pending_contacts_nb";
export const MESSAGES_COUNT_KEY = "new_messages_nb";

function showCount(showing: Showing, kind: BadgeKind, count: string): void {
  setBadges(showing.root, kind, count);
}

/** Keeps both counts for the run, and shows their sum on the app's icon. */
export function keepCounts(relations: string, messages: string): void {
  sessionStore.set(PENDING_COUNT_KEY, relations);
  sessionStore.set(MESSAGES_COUNT_KEY, messages);
  platform().badge.show(launcherCount(relations, messages));
}

/** Shows both counts on the badges of that showing, while it is on display. */
export function showCounts(showing: Showing, relations: string, messages: string): void {
  if (!isOnDisplay(showing)) return;
  showCount(showing, "pending", relations);
  showCount(showing, "messages", messages);
}

/** The counts of an accepted reply. */
export function countsOf(reply: unknown): { relations: string; messages: string } {
  return { relations: text(valueAt(reply, "relations")), messages: text(valueAt(reply, "messages")) };
}

function storeZeros(): void {
  keepCounts("0", "0");
}

// The next member of the phone must not see this one's counts on the icon.
whenLoggedOut(() => platform().badge.show(0));

/** What an accepted counts reply leads to, and whether it still matters once its showing has gone. */
export type Continuation =
  /** Drawing, or a fetch only its own drawing reads: nothing to do once the showing has gone. */
  | { drawsOnly(showing: Showing): void }
  /**
   * A list fetch sent together with the counts, in one round trip: its reply is used only
   * once the counts are accepted, and dropped unread when they are refused or fail.
   */
  | { countedList(showing: Showing, counts: Gate): void };

/**
 * Refreshes both counts and the showing's badges, then runs the continuation on success. A
 * screen whose list waits for the counts ends in the retrieval error text when they fail,
 * unless its list is drawn already (quiet).
 */
export function checkPendingContactsAndMessages(
  showing: Showing,
  continuation?: Continuation,
  options: { quiet?: boolean } = {},
): void {
  if (isOnDisplay(showing)) {
    showCount(showing, "pending", "0");
    showCount(showing, "messages", "0");
  }
  const list = continuation && "countedList" in continuation ? continuation.countedList : undefined;
  const counted = list ? gate() : undefined;
  // The counts are stored whatever the member did meanwhile; only the showing that asked draws.
  const noCounts = (fault: RetrievalFault): void => {
    storeZeros();
    counted?.shut();
    if (continuation && !options.quiet) showAjaxDataRetreiveError(showing, fault);
  };
  callWithTicket("/s/dashboard/info", {}, {
    accepted: (reply) => {
      const { relations, messages } = countsOf(reply);
      keepCounts(relations, messages);
      showCounts(showing, relations, messages);
      if (!continuation) return;
      if ("drawsOnly" in continuation) {
        if (isOnDisplay(showing)) continuation.drawsOnly(showing);
      } else counted?.open();
    },
    refused: () => noCounts("refused"),
    failed: () => noCounts("transport"),
  });
  // Sent right behind the counts: both go out in the same round trip.
  if (list && counted) list(showing, counted);
}
