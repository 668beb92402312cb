// Writing and sending a comment on a discussion: a sending form over one text area with its prompt.
import { goBack, type Showing } from "../../runtime/navigation.ts";
import { sendingForm, type SendingForm } from "../../runtime/sending-form.ts";
import { textPart } from "../../runtime/drafts.ts";
import { h, listen } from "../../toolkit/dom.ts";
import { button, textArea } from "../../toolkit/fields.ts";
import { showNotice } from "../../toolkit/notice.ts";
import { currentDiscussionId } from "./groups.ts";
import { commentCheck } from "./comment-check.ts";

export const COMMENT_PROMPT = "Saisir votre commentaire...";
export const EMPTY_COMMENT_TEXT = "Merci de saisir votre commentaire avant de valider";
export const COMMENT_ADDED_TEXT = "Commentaire ajouté";

interface CommentFields {
  text: HTMLTextAreaElement;
  markPrompt(): void;
}

export type CommentForm = SendingForm<CommentFields>;

const commentForm = sendingForm<CommentFields>({
  sendText: "Confirmer",
  path: "/s/comment/add",
  request: ({ text }) => (text.value === "" || text.value === COMMENT_PROMPT ? EMPTY_COMMENT_TEXT : { nodeId: currentDiscussionId(), comment: text.value }),
  received: () => showNotice(COMMENT_ADDED_TEXT),
  accepted: () => goBack(),
  check: commentCheck<CommentFields>(),
});

/** The comment screen's skeleton: the text area with its prompt, the buttons, the indicator. */
export function commentFormBody(showing: Showing): CommentForm {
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
  const form = commentForm.build(showing, { text, markPrompt }, { onTap: () => addComment(showing as Showing<CommentForm>) });
  commentForm.keepDraft(form, { kind: "comment", about: currentDiscussionId(), parts: { text: textPart(text, COMMENT_PROMPT) }, typed: { text } });
  showing.content.append(field.element, h("div", { className: "button-row" }, form.sendButton, button("Annuler", goBack)), form.indicator);
  return form;
}

// Name from the platform's rules, kept as written.
/** The "Confirmer" action: checks the comment and sends it. */
export function addComment(showing: Showing<CommentForm>): void {
  commentForm.send(showing, showing.state);
}

/** The comment screen's creation: the text written before, if any, back in place of the prompt. */
export function startComment(showing: Showing<CommentForm>): void {
  showing.state.draft?.restore("text");
  showing.state.fields.markPrompt();
}
