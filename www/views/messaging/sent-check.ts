// Asking the service whether a message or a reply that got no reply was stored: a reply in its
// conversation, a new message in the sent folder and then in the conversations it may have started.
import type { Message } from "../../classes/Message.ts";
import { askService } from "../../runtime/ask-service.ts";
import type { Showing } from "../../runtime/navigation.ts";
import type { StoredCheck, StoredLook } from "../../runtime/sending-form.ts";
import { countText, text } from "../../core/text.ts";
import { folderTable } from "./folder-tables.ts";
import { messageTexts, newConversations, sentRows } from "./sent-match.ts";

/** Conversations opened at most to find a new message: those of its subject, the newest first. */
export const MOST_OPENED = 3;

/** A reply is there when its conversation holds more messages of that text than were known before it. */
export function replyCheck<F>(messagesKnown: (fields: F) => readonly Message[] | undefined): StoredCheck<F> {
  return {
    known: (fields, request) => countText((messagesKnown(fields) ?? []).map((message) => message.text ?? ""), text(request.message)),
    look(showing, _fields, request, known, answer) {
      askService(showing, "/s/messagerie/view", { id: request.id_conversation }, (reply) => {
        if (!reply) return answer({ failed: true });
        const count = countText(messageTexts(reply), text(request.message));
        answer(count > (typeof known === "number" ? known : 0) ? { stored: true } : { stored: false, known: count });
      });
    },
  };
}

/** The sent folder's conversation ids as last fetched; null when it was not fetched since the sign-in. */
function sentIdsKnown(): string[] | null {
  return folderTable("outbox")?.keys() ?? null;
}

/** Opens the conversations one after the other until one holds the text. */
function openInTurn(showing: Showing, ids: readonly string[], message: string, answer: (found: boolean | null) => void): void {
  const [id, ...rest] = ids;
  if (id === undefined) return answer(false);
  askService(showing, "/s/messagerie/view", { id }, (reply) => {
    if (!reply) return answer(null);
    if (messageTexts(reply).includes(message)) return answer(true);
    openInTurn(showing, rest, message, answer);
  });
}

/** A new message is there when a conversation of the sent folder unknown before it holds it. */
export function newMessageCheck<F>(): StoredCheck<F> {
  return {
    known: () => sentIdsKnown(),
    look(showing, _fields, request, known, answer) {
      askService(showing, "/s/messagerie/list", { folder: "sent" }, (reply) => {
        if (!reply) return answer({ failed: true });
        const rows = sentRows(reply);
        const ids = newConversations(rows, Array.isArray(known) ? known : null, text(request.sujet), text(request.destinataires), MOST_OPENED);
        const notThere: StoredLook = { stored: false, known: rows.map((row) => row.id) };
        openInTurn(showing, ids, text(request.message), (found) => answer(found === null ? { failed: true } : found ? { stored: true } : notThere));
      });
    },
  };
}
