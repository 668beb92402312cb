// The conversation screen: the subject and participants from the folder table, the messages
// fetched anew on every creation, and the reply to everybody.
import type { Conversation } from "../../classes/Conversation.ts";
import { Message } from "../../classes/Message.ts";
import { User } from "../../classes/User.ts";
import { fetchInto, showAjaxDataRetreiveError } from "../../runtime/fetch-into.ts";

import { replaceKeepingFocus } from "../../toolkit/focus.ts";
import { answer, replyBlock, type ReplyBlock } from "./reply-field.ts";
import { armLazyImagesLater, drawContent } from "../../runtime/draw.ts";
import { isOnDisplay, type Showing } from "../../runtime/navigation.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { identifier, listAt, textAt, valueAt } from "../../core/text.ts";
import { h, type Child } from "../../toolkit/dom.ts";
import { button } from "../../toolkit/fields.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import { persistentStore } from "../../core/stores.ts";
import { USERNAME_KEY } from "../connexion/credentials.ts";
import { conversationFrom } from "./folder-tables.ts";
import { showNewMessageView } from "./messaging.ts";
import { keyText } from "../../core/keyed-table.ts";
import { memberValue } from "../../core/session-events.ts";
import { newestIndex } from "./newest-message.ts";
import forwardUrl from "../../images/arrow-right.svg";

// After a reply, the next drawing of that conversation brings its newest message into view.
const revealNewestOf = memberValue<string | undefined>(undefined);

export function revealNewestMessageOnReturn(conversationId: string): void {
  revealNewestOf.value = conversationId;
}

// The reply's order is the order shown: the messages are never sorted.
function messagesOf(reply: unknown): Message[] {
  return listAt(reply, "message").map((item) => {
    const author = new User(identifier(valueAt(item, "contactId")), textAt(item, "contactImage"), textAt(item, "contactName"));
    return new Message(author, textAt(item, "date"), textAt(item, "message"));
  });
}

/** What a conversation showing holds: its reply field, and the messages it drew last. */
export interface ConversationShowing {
  reply: ReplyBlock;
  messages?: HTMLElement;
}

/** The conversation screen's skeleton: the loading placeholder, and the reply field it will show under the messages. */
export function conversationBody(showing: Showing<ConversationShowing>, id: string | null, fromFolder: string | null): ConversationShowing {
  showing.content.append(loadingBlock());
  const fetchAgain = (): void => {
    if (id !== null) revealNewestMessageOnReturn(id);
    getConversationDetails(showing, id, fromFolder);
  };
  return { reply: replyBlock(showing, id, fetchAgain) };
}

export function getConversationDetails(showing: Showing<ConversationShowing>, id: string | null, fromFolder: string | null): void {
  // The record of the folder table is completed even once the member has left the screen.
  let conversation: Conversation | undefined;
  fetchInto(showing, "/s/messagerie/view", { id }, {
    received: (reply) => {
      conversation = conversationFrom(fromFolder, id);
      if (conversation) conversation.messages = messagesOf(reply);
    },
    accepted: () => {
      if (conversation) showConversation(showing, conversation);
      else showAjaxDataRetreiveError(showing);
    },
  });
}

/** A text's line breaks kept, as text: nothing in it becomes markup. */
function multiline(text: string): Child[] {
  return text.split("\n").flatMap((line, index) => (index === 0 ? [line] : [h("br"), line]));
}

/** Whether the member wrote it: the author's name is the member's, as the reply to all compares them. */
function isOwn(message: Message, username: string | null): boolean {
  const name = message.user?.name;
  return username !== null && username !== "" && name !== undefined && name.trim().toLowerCase() === username.toLowerCase();
}

function messageEntry(message: Message, username: string | null): HTMLElement {
  const author = message.user;
  return h(
    "li",
    { className: isOwn(message, username) ? "row message own" : "row message" },
    h(
      "div",
      { className: "row-main" },
      lazyImage(author?.image, { alt: "", className: "thumb" }),
      h(
        "div",
        { className: "row-text" },
        h("span", { className: "message-author" }, h("b", null, author?.name ?? ""), ", le ", h("span", { className: "date" }, message.date ?? "")),
        h("span", { className: "message-text" }, ...multiline(message.text ?? "")),
      ),
    ),
  );
}

export function showConversation(showing: Showing<ConversationShowing>, conversation: Conversation): void {
  if (!isOnDisplay(showing)) return;
  const username = persistentStore.get(USERNAME_KEY);
  const entries = h("ul", { className: "list messages" }, conversation.messages.map((message) => messageEntry(message, username)));
  const reveal = revealNewestOf.value !== undefined && revealNewestOf.value === keyText(conversation.id);
  revealNewestOf.value = undefined;
  const messages = h("section", { className: "detail messages-block" }, h("h3", null, h("b", null, "Messages")), entries);
  const { reply } = showing.state;
  const previous = showing.state.messages;
  showing.state.messages = messages;
  answer(reply, conversation);
  // Drawn again after a reply: only the messages change, so the field keeps its focus and what is typed.
  if (previous && showing.content.contains(previous) && showing.content.contains(reply.element)) replaceKeepingFocus(previous, messages);
  else
    drawContent(
      showing,
      h("h2", { className: "conversation-subject" }, conversation.title ?? ""),
      h(
        "section",
        { className: "detail" },
        h("p", null, h("b", null, "Participants"), ": "),
        h("p", null, conversation.participants ?? ""),
      ),
      messages,
      reply.element,
      h(
        "div",
        { className: "button-row" },
        button("Répondre à tous", () => showNewMessageView(conversation.id, false), { icon: forwardUrl, iconAfter: true, kind: "primary" }),
      ),
    );
  armLazyImagesLater(showing);
  if (reveal) entries.children[newestIndex(conversation.messages.map((message) => message.date ?? ""))]?.scrollIntoView({ block: "center" });
}
