// The counts of pending contact requests and new messages, and their badges.
import { callService, getLocalStorageTicket } from "../../common/service.ts";
import { sessionStore } from "../../common/stores.ts";
import { currentScreen } from "../../common/navigation.ts";
import { setBadges, type BadgeKind } from "../../common/toolkit/screen.ts";
import { text, valueAt } from "../../common/text.ts";

export const PENDING_COUNT_KEY = "pending_contacts_nb";
export const MESSAGES_COUNT_KEY = "new_messages_nb";

function showCount(kind: BadgeKind, count: string): void {
  const screen = currentScreen();
  if (screen) setBadges(screen.root, kind, count);
}

function storeZeros(): void {
  sessionStore.set(PENDING_COUNT_KEY, "0");
  sessionStore.set(MESSAGES_COUNT_KEY, "0");
}

/** Refreshes both counts and every badge on display, then runs the continuation on success. */
export async function checkPendingContactsAndMessages(continuation?: () => void): Promise<void> {
  showCount("pending", "0");
  showCount("messages", "0");
  callService("/s/dashboard/info", { ticket: await getLocalStorageTicket() }, {
    accepted: (reply) => {
      const relations = text(valueAt(reply, "relations"));
      sessionStore.set(PENDING_COUNT_KEY, relations);
      showCount("pending", relations);
      const messages = text(valueAt(reply, "messages"));
      sessionStore.set(MESSAGES_COUNT_KEY, messages);
      showCount("messages", messages);
      continuation?.();
    },
    refused: storeZeros,
    failed: storeZeros,
  });
}
