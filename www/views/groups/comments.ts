// Writing and sending a comment on a discussion.
import { callService, getLocalStorageTicket } from "../../common/service.ts";
import { goBack, screenAt, type Screen } from "../../common/navigation.ts";
import { h, listen } from "../../common/toolkit/dom.ts";
import { button, loadingImage, textArea } from "../../common/toolkit/fields.ts";
import { setBusy } from "../../common/toolkit/confirm-dialog.ts";
import { showAlert } from "../../common/toolkit/alert.ts";
import { ADD_COMMENT_SCREEN, currentDiscussionId } from "./groups.ts";
import { showNotice } from "../../common/toolkit/notice.ts";

export const COMMENT_PROMPT = "Saisir votre commentaire...";
export const EMPTY_COMMENT_TEXT = "Merci de saisir votre commentaire avant de valider";
export const COMMENT_ADDED_TEXT = "Commentaire ajouté";
export const SEND_FAILED_TEXT = "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer.";

interface CommentForm {
  text: HTMLTextAreaElement;
  confirm: HTMLButtonElement;
  indicator: HTMLImageElement;
}

// The form of each live comment screen, found again through the screen's path.
const forms = new WeakMap<HTMLElement, CommentForm>();

function formOnDisplay(): CommentForm | undefined {
  const screen = screenAt(ADD_COMMENT_SCREEN);
  return screen ? forms.get(screen.root) : undefined;
}

/** The comment screen's skeleton: the text area with its prompt, the buttons, the indicator. */
export function commentFormBody(screen: Screen): void {
  const field = textArea({ id: "comment-text", label: "Commentaire", rows: 6 });
  const text = field.control;
  text.value = COMMENT_PROMPT;
  // Only the untouched prompt is cleared: what the member wrote is never wiped by a focus.
  listen(text, "focus", () => {
    if (text.value === COMMENT_PROMPT) text.value = "";
  });
  const confirm = button("Confirmer", () => void addComment(), { kind: "primary" });
  const indicator = loadingImage();
  indicator.hidden = true;
  forms.set(screen.root, { text, confirm, indicator });
  screen.content.append(field.element, h("div", { className: "button-row" }, confirm, button("Annuler", goBack)), indicator);
}

export function hideSendingIndicator(): void {
  const form = formOnDisplay();
  if (form) form.indicator.hidden = true;
}

function endSending(form: CommentForm): void {
  form.indicator.hidden = true;
  setBusy(form.confirm, false);
}

/** "Confirmer": checks the text, then sends it once; a failed send keeps the text for another try. */
export async function addComment(): Promise<void> {
  const form = formOnDisplay();
  if (!form || form.confirm.disabled) return;
  const comment = form.text.value;
  if (comment === "" || comment === COMMENT_PROMPT) {
    showAlert(EMPTY_COMMENT_TEXT);
    return;
  }
  form.indicator.hidden = false;
  setBusy(form.confirm, true);
  const nodeId = currentDiscussionId();
  const ticket = await getLocalStorageTicket();
  // Outcomes act only while this very form is on display: a member who left keeps where they went.
  const whileShown = (act: () => void) => () => {
    if (formOnDisplay() === form) act();
  };
  const keepText = whileShown(() => {
    endSending(form);
    showAlert(SEND_FAILED_TEXT);
  });
  callService("/s/comment/add", { ticket, nodeId, comment }, {
    accepted: () => {
      whileShown(() => {
        endSending(form);
        goBack();
      })();
      showNotice(COMMENT_ADDED_TEXT);
    },
    refused: keepText,
    failed: keepText,
  });
}
