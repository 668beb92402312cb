// Asking the service whether a comment that got no reply was stored: the discussion is fetched
// with the discussion screen's keys, and holds it when it has more comments of that text than
// the discussion held when it was last fetched before the send.
import type { Reply } from "../../core/service.ts";
import { memberMap } from "../../core/session-events.ts";
import { countText, listAt, text, textAt } from "../../core/text.ts";
import { askService } from "../../runtime/ask-service.ts";
import type { StoredCheck } from "../../runtime/sending-form.ts";
import { currentGroupId } from "./groups.ts";

// The comments' texts of each discussion as last fetched, by its identifier.
const lastFetched = memberMap<string, string[]>();

function commentTexts(reply: unknown): string[] {
  return listAt(reply, "commentaires").map((item) => textAt(item, "comment"));
}

/** Keeps the texts of a discussion's comments as its reply gave them. */
export function keepCommentTexts(talkId: string | null, reply: Reply): void {
  if (talkId !== null) lastFetched.set(talkId, commentTexts(reply));
}

export function commentCheck<F>(): StoredCheck<F> {
  return {
    known: (_fields, request) => countText(lastFetched.get(text(request.nodeId)) ?? [], text(request.comment)),
    look(showing, _fields, request, known, answer) {
      // The discussion the lost comment was sent to, whatever was opened since.
      askService(showing, "/s/group/discussion/view", { talkId: request.nodeId ?? null, groupId: currentGroupId() }, (reply) => {
        if (!reply) return answer({ failed: true });
        const count = countText(commentTexts(reply), text(request.comment));
        answer(count > (typeof known === "number" ? known : 0) ? { stored: true } : { stored: false, known: count });
      });
    },
  };
}
