// The reply field under a conversation: a sending form that answers everybody in it, as
// "Répondre à tous" does, without leaving the conversation. It keeps the same draft as the
// compose screen's reply to that conversation, so text typed in one is there in the other.
import type { Conversation } from "../../classes/Conversation.ts";
import { persistentStore } from "../../core/stores.ts";
import type { Showing } from "../../runtime/navigation.ts";
import { sendingForm, type DraftBinding, type SendingForm } from "../../runtime/sending-form.ts";
import { textPart } from "../../runtime/drafts.ts";
import { h } from "../../toolkit/dom.ts";
import { textArea } from "../../toolkit/fields.ts";
import { showNotice } from "../../toolkit/notice.ts";
import { USERNAME_KEY } from "../connexion/credentials.ts";
import { messageRequest, REPLY_SENT_TEXT } from "./message-request.ts";
import { replyReceivers } from "./receivers.ts";
import { replyCheck } from "./sent-check.ts";

export const REPLY_LABEL = "Votre réponse";

interface ReplyFields {
  text: HTMLTextAreaElement;
  /** The conversation answered, as read when the showing was created. */
  conversationID: string | null;
  /** Its record, once drawn: the receivers and the subject come from it. */
  conversation?: Conversation;
  /** Fetches the conversation again into the showing, its newest message brought into view. */
  fetchAgain(): void;
}

export type ReplyForm = SendingForm<ReplyFields>;

const replyForm = sendingForm<ReplyFields>({
  sendText: "Envoyer",
  path: "/s/messagerie/add",
  // The receivers are computed from the participants at each send, as the compose screen's reply computes them.
  request: ({ text, conversationID, conversation }) =>
    messageRequest({
      receivers: replyReceivers(conversation?.participants ?? "", persistentStore.get(USERNAME_KEY)),
      subject: conversation?.title ?? "",
      message: text.value,
      conversationID: conversationID ?? undefined,
    }),
  received: () => showNotice(REPLY_SENT_TEXT),
  accepted: (form) => {
    const { text, fetchAgain } = form.fields;
    text.value = "";
    // The next reply typed here is a draft of its own.
    keepReplyDraft(form);
    text.focus();
    fetchAgain();
  },
  // The record drawn holds the messages as last fetched.
  check: replyCheck<ReplyFields>(({ conversation }) => conversation?.messages),
});

function draftOf(fields: ReplyFields): DraftBinding | undefined {
  if (fields.conversationID === null) return undefined;
  return { kind: "reply", about: fields.conversationID, parts: { message: textPart(fields.text) }, typed: { message: fields.text } };
}

function keepReplyDraft(form: ReplyForm): void {
  const binding = draftOf(form.fields);
  if (binding) replyForm.keepDraft(form, binding);
}

export interface ReplyBlock {
  form: ReplyForm;
  element: HTMLElement;
}

/** The field and its "Envoyer", unarmed until the conversation is drawn. */
export function replyBlock(showing: Showing, conversationID: string | null, fetchAgain: () => void): ReplyBlock {
  const field = textArea({ id: "conversation-reply", label: REPLY_LABEL, rows: 3 });
  const form = replyForm.build(showing, { text: field.control, conversationID, fetchAgain }, { armed: false });
  keepReplyDraft(form);
  const element = h("section", { className: "detail reply-field" }, field.element, h("div", { className: "button-row" }, form.sendButton, form.indicator));
  return { form, element };
}

/** The conversation is drawn: the field answers it, and the text typed before comes back once. */
export function answer(block: ReplyBlock, conversation: Conversation): void {
  const { form } = block;
  form.fields.conversation = conversation;
  if (!form.armed) form.draft?.restore("message");
  form.armed = true;
}
