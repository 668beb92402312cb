// The compose screen's controls, found again through the showing they were built into: replies
// and taps that arrive after that showing has gone reach no form.
import { goBack, isOnDisplay, type Screen } from "../../runtime/navigation.ts";
import { h, listen } from "../../toolkit/dom.ts";
import { button, loadingImage, textArea, textField } from "../../toolkit/fields.ts";
import { multiPicker, type Picker } from "../../toolkit/picker.ts";
import type { ShowingDraft } from "../../runtime/drafts.ts";

export const RECEIVERS_PROMPT = "Choisir le(s) destinataire(s)";

export interface ComposeForm {
  receivers: HTMLTextAreaElement;
  picker: Picker;
  contactsNotice: HTMLElement;
  subject: HTMLInputElement;
  message: HTMLTextAreaElement;
  sendButton: HTMLButtonElement;
  sendingIndicator: HTMLImageElement;
  /** Set once per creation of the screen; until then "Envoyer" does nothing. */
  sendAction?: () => void;
  mode?: "new" | "reply";
  /** A new message opened for one member, named already (from a profile). */
  receiver?: string;
  /** A send request is under way. */
  sending: boolean;
  /** What the member writes here, kept for the next creation of the screen. */
  draft?: ShowingDraft;
}

const forms = new WeakMap<HTMLElement, ComposeForm>();

/** The form of that showing while it is on display. */
export function composeForm(showing: Screen): ComposeForm | undefined {
  return isOnDisplay(showing) ? forms.get(showing.root) : undefined;
}

/** Builds the skeleton into the screen; onPick runs after every change of the picker's choice. */
export function buildComposeForm(screen: Screen, onPick: (showing: Screen) => void): void {
  const receivers = textArea({ id: "new-message-receivers", label: "À :", rows: 2 });
  const subject = textField({ id: "new-message-subject", label: "Sujet :" });
  const message = textArea({ id: "new-message-text", label: "Message :", rows: 6 });
  receivers.control.disabled = true;
  subject.control.disabled = true;

  const picker = multiPicker({ id: "new-message-picker", label: "À :", prompt: RECEIVERS_PROMPT, groups: [], onChange: () => onPick(screen), trigger: false });
  receivers.control.ariaHasPopup = "dialog";
  listen(receivers.control, "click", () => {
    if (!receivers.control.disabled) picker.open();
  });

  const noticeImage = loadingImage();
  noticeImage.alt = "";
  const contactsNotice = h("p", { className: "loading", role: "status", hidden: true }, noticeImage, "Récupération de vos contacts...");

  const sendingIndicator = loadingImage();
  sendingIndicator.hidden = true;
  const form: ComposeForm = {
    receivers: receivers.control,
    picker,
    contactsNotice,
    subject: subject.control,
    message: message.control,
    sendButton: button("Envoyer", () => form.sendAction?.(), { kind: "primary" }),
    sendingIndicator,
    sending: false,
  };
  forms.set(screen.root, form);

  screen.content.append(
    receivers.element,
    picker.element,
    contactsNotice,
    subject.element,
    message.element,
    h("div", { className: "button-row" }, form.sendButton, sendingIndicator, button("Annuler", goBack)),
  );
}
