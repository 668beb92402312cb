// Writing and sending a comment on a discussion.
import { fetchInto } from "../../runtime/fetch-into.ts";
import { goBack, isOnDisplay, type Showing } from "../../runtime/navigation.ts";
import { h, listen } from "../../toolkit/dom.ts";
import { button, loadingImage, textArea } from "../../toolkit/fields.ts";
import { setBusy } from "../../toolkit/confirm-dialog.ts";
import { alertNotSent, showAlert } from "../../toolkit/alert.ts";
import { currentDiscussionId } from "./groups.ts";
import { showNotice } from "../../toolkit/notice.ts";
import { draftFor, textPart, type ShowingDraft } from "../../runtime/drafts.ts";

export const COMMENT_PROMPT = "Saisir votre commentaire...";
export const EMPTY_COMMENT_TEXT = "Merci de saisir votre commentaire avant de valider";
export const COMMENT_ADDED_TEXT = "Commentaire ajouté";

interface CommentForm {
  text: HTMLTextAreaElement;
  confirm: HTMLButtonElement;
  indicator: HTMLImageElement;
  draft: ShowingDraft;
  markPrompt(): void;
}

// The form of each comment showing.
const forms = new WeakMap<Showing, CommentForm>();

function formOnDisplay(showing: Showing): CommentForm | undefined {
  return isOnDisplay(showing) ? forms.get(showing) : undefined;
}

/** The comment screen's skeleton: the text area with its prompt, the buttons, the indicator. */
export function commentFormBody(showing: Showing): void {
  const field = textArea({ id: "comment-text", label: "Commentaire", rows: 6 });
  const text = field.control;
  text.value = COMMENT_PROMPT;
  // The prompt is real text in the field; it is drawn as a hint while it stands there alone.
  const markPrompt = () => text.classList.toggle("prompt-text", text.value === COMMENT_PROMPT);
  markPrompt();
  // Only the untouched prompt is cleared: what the member wrote is never wiped by a focus.
  listen(text, "focus", () => {
    if (text.value === COMMENT_PROMPT) text.value = "";
    markPrompt();
  });
  listen(text, "input", markPrompt);
  const confirm = button("Confirmer", () => addComment(showing), { kind: "primary" });
  const indicator = loadingImage();
  indicator.hidden = true;
  const draft = draftFor("comment", currentDiscussionId(), { text: textPart(text, COMMENT_PROMPT) }, { text });
  forms.set(showing, { text, confirm, indicator, draft, markPrompt });
  showing.content.append(field.element, h("div", { className: "button-row" }, confirm, button("Annuler", goBack)), indicator);
}

/** The comment screen's creation: the indicator hidden, then the text written before, if any, back in place of the prompt. */
export function startComment(showing: Showing): void {
  const form = formOnDisplay(showing);
  if (!form) return;
  form.indicator.hidden = true;
  form.draft.restore("text");
  form.markPrompt();
}

function endSending(form: CommentForm): void {
  form.indicator.hidden = true;
  setBusy(form.confirm, false);
}

/** "Confirmer": checks the text, then sends it once; a failed send keeps the text for another try. */
export function addComment(showing: Showing): void {
  const form = formOnDisplay(showing);
  if (!form || form.confirm.disabled) return;
  const comment = form.text.value;
  if (comment === "" || comment === COMMENT_PROMPT) {
    showAlert(EMPTY_COMMENT_TEXT);
    return;
  }
  form.indicator.hidden = false;
  setBusy(form.confirm, true);
  const nodeId = currentDiscussionId();
  // Outcomes act only while this very showing is on display: a member who left keeps where they went.
  const keepText = (): void => {
    endSending(form);
    alertNotSent(form.confirm);
  };
  fetchInto(showing, "/s/comment/add", { nodeId, comment }, {
    received: () => {
      form.draft.forget();
      showNotice(COMMENT_ADDED_TEXT);
    },
    accepted: () => {
      endSending(form);
      goBack();
    },
    refused: keepText,
    failed: keepText,
  });
}
