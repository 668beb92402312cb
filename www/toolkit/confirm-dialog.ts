// The body of a confirmation dialog: its question and the buttons "Confirmer" and "Annuler".
// The dialog frame, its title and its close control come with the screen chrome.
import { h } from "./dom.ts";
import { button } from "./fields.ts";

export interface ConfirmOptions {
  question: string;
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
