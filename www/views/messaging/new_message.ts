// The compose screen: a new message to contacts picked in the receivers picker, or a reply to
// everybody in a conversation; "Envoyer" checks the three fields and sends.
import type { User } from "../../classes/User.ts";
import type { KeyedTable } from "../../core/keyed-table.ts";
import { goBack, type Screen } from "../../runtime/navigation.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { persistentStore } from "../../core/stores.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { alertNotSent, showAlert } from "../../toolkit/alert.ts";
import { setBusy } from "../../toolkit/confirm-dialog.ts";
import { USERNAME_KEY } from "../connexion/credentials.ts";
import { contactsTable, getmyContacts, useReceiversSelect } from "../contacts/contacts.ts";
import { composeForm, type ComposeForm } from "./compose-form.ts";
import { conversationFrom } from "./folder-tables.ts";
import { revealNewestMessageOnReturn } from "./conversation.ts";
import { receiverGroups, receiversText, replyReceivers } from "./receivers.ts";
import { showNotice } from "../../toolkit/notice.ts";
import { draftFor, textPart, type DraftPart } from "../../runtime/drafts.ts";

export const NO_RECEIVER_TEXT = "Aucun destinataire pour le message";
export const NO_SUBJECT_TEXT = "Merci de saisir un sujet pour le message";
export const NO_MESSAGE_TEXT = "Merci de saisir un message avant de cliquer sur envoyer";
export const MESSAGE_SENT_TEXT = "Message envoyé";
export const REPLY_SENT_TEXT = "Réponse envoyée";

/** Sets the screen up: without an id as a new message, with one as a reply. */
export function showNewMessage(showing: Screen, id: string | null): void {
  const form = composeForm(showing);
  if (!form) return;
  form.sendingIndicator.hidden = true;
  if (id === null) {
    form.mode = "new";
    form.contactsNotice.hidden = false;
    // Named from a profile: the receiver is written as the picker writes one name, and this
    // message keeps a draft of its own, apart from the new message's.
    const receiver = readArgument("arg_messageReceiver", { consume: true });
    if (receiver !== null && receiver !== "") {
      form.receiver = receiver;
      form.receivers.value = receiversText([receiver]);
    }
    const about = form.receiver === undefined ? null : `to:${form.receiver}`;
    form.draft = draftFor("message", about, newMessageParts(form), { receivers: form.receivers, subject: form.subject, message: form.message });
    // The receivers and the subject come back once the contacts have enabled their fields.
    form.draft.restore("message");
    getmyContacts(showing, false);
    // Bound at once: before the contacts arrive, "Envoyer" stops at the missing receivers.
    form.sendAction = () => send_message(showing);
    return;
  }
  form.mode = "reply";
  const conversationID = readArgument("arg_conversationID");
  const conversation = conversationFrom(readArgument("arg_fromFolder"), conversationID);
  if (conversationID !== null) form.draft = draftFor("reply", conversationID, { message: textPart(form.message) }, { message: form.message });
  // Nothing to answer: the fields stay empty and "Envoyer" stays unbound; the text typed before still comes back.
  if (!conversation || conversationID === null) {
    form.draft?.restore("message");
    return;
  }
  form.receivers.value = replyReceivers(conversation.participants ?? "", persistentStore.get(USERNAME_KEY));
  form.subject.value = conversation.title ?? "";
  form.draft?.restore("message");
  form.sendAction = () => send_message(showing, conversationID);
}

function newMessageParts(form: ComposeForm): Record<string, DraftPart> {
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
export function initializeReceiversSelect(showing: Screen, table: KeyedTable<User> | undefined = contactsTable()): void {
  const form = composeForm(showing);
  // A reply's receivers are fixed: a contacts reply left over from a new message changes nothing.
  if (!form || form.mode === "reply") return;
  const contacts = table?.values() ?? [];
  form.picker.setGroups(receiverGroups(contacts));
  const receiver = form.receiver;
  if (receiver !== undefined && contacts.some((contact) => contact.name === receiver)) form.picker.choose([receiver]);
  // A receiver named already needs no contact to be sent to.
  if (contacts.length > 0 || receiver !== undefined) {
    form.receivers.disabled = false;
    form.subject.disabled = false;
    // The choice first: the receivers text, which the member may have edited by hand, then wins.
    form.draft?.restore("chosen", "receivers", "subject");
  }
  form.contactsNotice.hidden = true;
}

useReceiversSelect((showing) => initializeReceiversSelect(showing));

/** Writes the picker's choice into the receivers field, replacing what it held. */
export function setReceiversTextField(showing: Screen): void {
  const form = composeForm(showing);
  if (!form) return;
  form.receivers.value = receiversText(form.picker.selected());
  form.draft?.changed("chosen");
  form.draft?.changed("receivers");
}

function firstMissing(receivers: string, subject: string, message: string): string | null {
  if (receivers === "") return NO_RECEIVER_TEXT;
  if (subject === "") return NO_SUBJECT_TEXT;
  if (message === "") return NO_MESSAGE_TEXT;
  return null;
}

function setSending(form: ComposeForm, sending: boolean): void {
  form.sending = sending;
  form.sendingIndicator.hidden = !sending;
  setBusy(form.sendButton, sending);
}

// Name from the platform's rules, kept as written.
/** The send action; conversationID is there for a reply only. */
export function send_message(showing: Screen, conversationID?: string): void {
  const form = composeForm(showing);
  // A second tap while a send is under way sends nothing more.
  if (!form || form.sending) return;
  const receivers = form.receivers.value;
  const subject = form.subject.value;
  const message = form.message.value;
  const missing = firstMissing(receivers, subject, message);
  if (missing !== null) {
    showAlert(missing);
    return;
  }
  setSending(form, true);
  const request: Record<string, unknown> = { sujet: subject, destinataires: receivers, message };
  if (conversationID !== undefined) request.id_conversation = conversationID;
  // Each outcome acts only on the showing that sent: a member who left it is not moved again.
  const keepText = (): void => {
    setSending(form, false);
    alertNotSent(form.sendButton);
  };
  fetchInto(showing, "/s/messagerie/add", request, {
    // Sent, even if the member has left the screen meanwhile.
    received: () => {
      form.draft?.forget();
      showNotice(conversationID === undefined ? MESSAGE_SENT_TEXT : REPLY_SENT_TEXT);
    },
    accepted: () => {
      if (conversationID !== undefined) revealNewestMessageOnReturn(conversationID);
      setSending(form, false);
      goBack();
    },
    refused: keepText,
    failed: keepText,
  });
}
