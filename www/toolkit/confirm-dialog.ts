// Confirmation dialogs: the screen every feature configures, and its body, the question with
// the buttons "Confirmer" and "Annuler". The dialog frame, its title and its close control come
// with the screen chrome.
import { h } from "./dom.ts";
import { button } from "./fields.ts";
import type { ChromeDescription } from "./screen.ts";

export interface ConfirmOptions {
  question: string;
  /** What the question is about, named under it: among many rows, the member sees which one. */
  subject?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** Gives "Annuler" the emphasis instead of "Confirmer". */
  emphasiseCancel?: boolean;
}

export interface ConfirmBody {
  element: HTMLElement;
  confirmButton: HTMLButtonElement;
  cancelButton: HTMLButtonElement;
}

export function confirmBody(options: ConfirmOptions): ConfirmBody {
  const emphasiseCancel = options.emphasiseCancel === true;
  const confirmButton = button("Confirmer", options.onConfirm, { kind: emphasiseCancel ? "secondary" : "primary" });
  const cancelButton = button("Annuler", options.onCancel, { kind: emphasiseCancel ? "primary" : "secondary" });
  const element = h(
    "div",
    { className: "confirm-body" },
    h("p", { className: "confirm-question" }, options.question),
    options.subject ? h("p", { className: "confirm-subject" }, h("strong", null, options.subject)) : null,
    h("div", { className: "button-row" }, confirmButton, cancelButton),
  );
  return { element, confirmButton, cancelButton };
}

/** Disables a button while its action is under way, and tells assistive technology so. */
export function setBusy(control: HTMLButtonElement, busy: boolean): void {
  control.disabled = busy;
  if (busy) control.setAttribute("aria-busy", "true");
  else control.removeAttribute("aria-busy");
}

export const CONFIRMATION_TITLE = "Demande de confirmation";

export interface ConfirmationOptions<S extends { content: HTMLElement }> {
  path: string;
  id?: string;
  question: string;
  /** What the question is about, read as the dialog is made; nothing is named when it is empty. */
  subject?(): string;
  /** What "Confirmer" asks for, given the dialog's showing. */
  confirm(dialog: S): void;
  /** What "Annuler" does: going back, as the close control does. */
  cancel(): void;
  /** "Confirmer" sends once: it stays busy until the outcome closes the dialog. */
  sendOnce?: boolean;
  emphasiseCancel?: boolean;
}

export interface ConfirmationDialog<S> extends ChromeDescription {
  kind: "dialog";
  body(screen: S): void;
}

/** A confirmation dialog's screen: its title, the close control, the question and both buttons. */
export function confirmationDialog<S extends { content: HTMLElement }>(options: ConfirmationOptions<S>): ConfirmationDialog<S> {
  const { path, id, question, subject, confirm, cancel, sendOnce = false, emphasiseCancel = false } = options;
  return {
    path,
    id,
    kind: "dialog",
    title: CONFIRMATION_TITLE,
    left: "close",
    body: (screen) => {
      const body = confirmBody({
        question,
        subject: subject?.(),
        emphasiseCancel,
        onCancel: cancel,
        onConfirm: () => {
          if (sendOnce) {
            if (body.confirmButton.disabled) return;
            setBusy(body.confirmButton, true);
          }
          confirm(screen);
        },
      });
      screen.content.append(body.element);
    },
  };
}
