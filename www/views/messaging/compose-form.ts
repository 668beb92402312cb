// The compose screen's controls: a sending form over the receivers with their picker, the
// subject and the message. Replies and taps that arrive after its showing has gone reach no form.
import { goBack, type Showing } from "../../runtime/navigation.ts";
import type { SendingForm } from "../../runtime/sending-form.ts";
import { h, listen } from "../../toolkit/dom.ts";
import { button, loadingImage, textArea, textField } from "../../toolkit/fields.ts";
import { multiPicker, type Picker } from "../../toolkit/picker.ts";

export interface ComposeFields {
  receivers: HTMLTextAreaElement;
  picker: Picker;
  contactsNotice: HTMLElement;
  /** Says why the receivers and the subject stay disabled when the member has no contact. */
  noContactNote: HTMLElement;
  subject: HTMLInputElement;
  message: HTMLTextAreaElement;
  mode?: "new" | "reply";
  /** The conversation a reply answers. */
  conversationID?: string;
  /** A new message opened for one member, named already (from a profile). */
  receiver?: string;
}

export type ComposeForm = SendingForm<ComposeFields>;

export const RECEIVERS_PROMPT = "Choisir le(s) destinataire(s)";
export const NO_CONTACT_TO_WRITE_TEXT = "Vous n'avez encore aucun contact à qui écrire.";

/** Builds the fields into the showing; onPick runs after every change of the picker's choice. */
export function buildComposeFields(showing: Showing, onPick: () => void): ComposeFields {
  const receivers = textArea({ id: "new-message-receivers", label: "À :", rows: 2 });
  const subject = textField({ id: "new-message-subject", label: "Sujet :" });
  const message = textArea({ id: "new-message-text", label: "Message :", rows: 6 });
  receivers.control.disabled = true;
  subject.control.disabled = true;

  const picker = multiPicker({ id: "new-message-picker", label: "À :", prompt: RECEIVERS_PROMPT, groups: [], onChange: onPick, trigger: false });
  receivers.control.ariaHasPopup = "dialog";
  listen(receivers.control, "click", () => {
    if (!receivers.control.disabled) picker.open();
  });

  const noticeImage = loadingImage();
  noticeImage.alt = "";
  const contactsNotice = h("p", { className: "loading", role: "status", hidden: true }, noticeImage, "Récupération de vos contacts...");

  const noContactNote = h("p", { className: "empty compose-no-contact", role: "status", hidden: true }, NO_CONTACT_TO_WRITE_TEXT);
  showing.content.append(receivers.element, picker.element, contactsNotice, noContactNote, subject.element, message.element);
  return { receivers: receivers.control, picker, contactsNotice, noContactNote, subject: subject.control, message: message.control };
}

/** The row under the fields: "Envoyer", the sending indicator, "Annuler". */
export function appendSendRow(showing: Showing, form: ComposeForm): void {
  showing.content.append(h("div", { className: "button-row" }, form.sendButton, form.indicator, button("Annuler", goBack)));
}
