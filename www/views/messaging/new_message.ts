// The compose screen: a new message to contacts picked in the receivers picker, or a reply to
// everybody in a conversation; "Envoyer" checks the three fields and sends.
import type { User } from "../../classes/User.ts";
import type { KeyedTable } from "../../core/keyed-table.ts";
import { goBack, isOnDisplay, type Showing } from "../../runtime/navigation.ts";
import { sendingForm } from "../../runtime/sending-form.ts";
import { persistentStore } from "../../core/stores.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { USERNAME_KEY } from "../connexion/credentials.ts";
import { contactsTable, getmyContacts, useReceiversSelect } from "../contacts/contacts.ts";
import { appendSendRow, buildComposeFields, type ComposeFields, type ComposeForm } from "./compose-form.ts";
import { conversationFrom } from "./folder-tables.ts";
import { revealNewestMessageOnReturn } from "./conversation.ts";
import { receiverGroups, receiversText, replyReceivers } from "./receivers.ts";
import { MESSAGE_SENT_TEXT, messageRequest, REPLY_SENT_TEXT } from "./message-request.ts";
import { showNotice } from "../../toolkit/notice.ts";
import { textPart, type DraftPart } from "../../runtime/drafts.ts";
import type { StoredCheck } from "../../runtime/sending-form.ts";
import { newMessageCheck, replyCheck } from "./sent-check.ts";

export const COMPOSE_PATH = "messaging/new_message";

const newMessageStored = newMessageCheck<ComposeFields>();
// The messages of the conversation answered, as its screen fetched them last.
const replyStored = replyCheck<ComposeFields>(({ conversationID }) => conversationFrom(readArgument("arg_fromFolder"), conversationID ?? null)?.messages);
const storedCheck: StoredCheck<ComposeFields> = {
  known: (fields, request) => (fields.conversationID === undefined ? newMessageStored : replyStored).known(fields, request),
  look: (showing, fields, ...rest) => (fields.conversationID === undefined ? newMessageStored : replyStored).look(showing, fields, ...rest),
};

const composeForm = sendingForm<ComposeFields>({
  sendText: "Envoyer",
  path: "/s/messagerie/add",
  request: ({ receivers, subject, message, conversationID }) =>
    messageRequest({ receivers: receivers.value, subject: subject.value, message: message.value, conversationID }),
  received: ({ fields }) => showNotice(fields.conversationID === undefined ? MESSAGE_SENT_TEXT : REPLY_SENT_TEXT),
  // Each outcome acts only on the showing that sent: a member who left it is not moved again.
  accepted: ({ fields }) => {
    if (fields.conversationID !== undefined) revealNewestMessageOnReturn(fields.conversationID);
    goBack();
  },
  check: storedCheck,
});

// Name from the platform's rules, kept as written.
/** The "Envoyer" action, for a new message or a reply: checks the fields and sends. */
export function send_message(showing: Showing<ComposeForm>): void {
  composeForm.send(showing, showing.state);
}

/** The compose screen's skeleton; "Envoyer" does nothing until the creation has chosen the mode. */
export function composeBody(showing: Showing): ComposeForm {
  const form = composeForm.build(showing, buildComposeFields(showing, () => setReceiversTextField(showing)), {
    armed: false,
    onTap: () => send_message(showing as Showing<ComposeForm>),
  });
  appendSendRow(showing, form);
  return form;
}

// The contacts fetch hands back any showing: only a compose showing on display has a form to fill.
function composeFormOf(showing: Showing): ComposeForm | undefined {
  return isOnDisplay(showing) && showing.path === COMPOSE_PATH ? (showing.state as ComposeForm) : undefined;
}

/** Sets the screen up: without an id as a new message, with one as a reply. */
export function showNewMessage(showing: Showing<ComposeForm>, id: string | null): void {
  const form = showing.state;
  const { fields } = form;
  if (id === null) {
    fields.mode = "new";
    fields.contactsNotice.hidden = false;
    // Named from a profile: the receiver is written as the picker writes one name, and this
    // message keeps a draft of its own, apart from the new message's.
    const receiver = readArgument("arg_messageReceiver", { consume: true });
    if (receiver !== null && receiver !== "") {
      fields.receiver = receiver;
      fields.receivers.value = receiversText([receiver]);
    }
    const about = fields.receiver === undefined ? null : `to:${fields.receiver}`;
    composeForm.keepDraft(form, { kind: "message", about, parts: newMessageParts(fields), typed: { receivers: fields.receivers, subject: fields.subject, message: fields.message } });
    // The receivers and the subject come back once the contacts have enabled their fields.
    form.draft?.restore("message");
    getmyContacts(showing, false);
    // Armed at once: before the contacts arrive, "Envoyer" stops at the missing receivers.
    form.armed = true;
    return;
  }
  fields.mode = "reply";
  const conversationID = readArgument("arg_conversationID");
  const conversation = conversationFrom(readArgument("arg_fromFolder"), conversationID);
  if (conversationID !== null) composeForm.keepDraft(form, { kind: "reply", about: conversationID, parts: { message: textPart(fields.message) }, typed: { message: fields.message } });
  // Nothing to answer: the fields stay empty and "Envoyer" stays unarmed; the text typed before still comes back.
  if (!conversation || conversationID === null) {
    form.draft?.restore("message");
    return;
  }
  fields.receivers.value = replyReceivers(conversation.participants ?? "", persistentStore.get(USERNAME_KEY));
  fields.subject.value = conversation.title ?? "";
  form.draft?.restore("message");
  fields.conversationID = conversationID;
  form.armed = true;
}

function newMessageParts(form: ComposeFields): Record<string, DraftPart> {
  return {
    chosen: {
      read: () => form.picker.selected(),
      write: (value) => {
        if (Array.isArray(value)) form.picker.choose(value);
      },
    },
    receivers: textPart(form.receivers),
    subject: textPart(form.subject),
    message: textPart(form.message),
  };
}

/** Fills the picker of that compose showing from the contacts table. */
export function initializeReceiversSelect(showing: Showing, table: KeyedTable<User> | undefined = contactsTable()): void {
  const composing = composeFormOf(showing);
  // A reply's receivers are fixed: a contacts reply left over from a new message changes nothing.
  if (!composing || composing.fields.mode === "reply") return;
  const { fields: form, draft } = composing;
  const contacts = table?.values() ?? [];
  form.picker.setGroups(receiverGroups(contacts));
  const receiver = form.receiver;
  if (receiver !== undefined && contacts.some((contact) => contact.name === receiver)) form.picker.choose([receiver]);
  // A receiver named already needs no contact to be sent to.
  if (contacts.length > 0 || receiver !== undefined) {
    form.receivers.disabled = false;
    form.subject.disabled = false;
    // The choice first: the receivers text, which the member may have edited by hand, then wins.
    draft?.restore("chosen", "receivers", "subject");
  }
  form.contactsNotice.hidden = true;
  form.noContactNote.hidden = contacts.length > 0;
}

useReceiversSelect((showing) => initializeReceiversSelect(showing));

/** Writes the picker's choice into the receivers field, replacing what it held. */
export function setReceiversTextField(showing: Showing): void {
  const form = composeFormOf(showing);
  if (!form) return;
  form.fields.receivers.value = receiversText(form.fields.picker.selected());
  form.draft?.changed("chosen");
  form.draft?.changed("receivers");
}
