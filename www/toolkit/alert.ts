// Modal alerts. Alerts asked while one is shown wait their turn; the focus goes back to where
// it was once each is dismissed (by "OK", Escape, the back button or the browser).
import { h } from "./dom.ts";
import { openModal, type Modal } from "./modal.ts";
import { post } from "../core/ui-thread.ts";

export interface AlertOptions {
  /** Where the focus goes once the alert is dismissed, in place of where it was when it opened. */
  focusAfter?: HTMLElement;
}

interface PendingAlert extends AlertOptions {
  message: string;
  onDismiss?: () => void;
}

interface ShownAlert extends PendingAlert {
  dialog: HTMLDialogElement;
  modal?: Modal;
}

const queue: PendingAlert[] = [];
let shown: ShownAlert | null = null;
let advancing = false;
let nextId = 0;

function showNext(): void {
  const next = queue.shift();
  if (!next) return;
  const ok = h("button", { type: "button", className: "button primary", onClick: () => dismissAlert() }, "OK");
  const message = h("p", { className: "alert-message" }, next.message);
  const dialog = h("dialog", { className: "alert", role: "alertdialog", "aria-modal": "true" }, message, h("div", { className: "alert-actions" }, ok));
  nextId += 1;
  message.id = `alert-message-${nextId}`;
  dialog.setAttribute("aria-labelledby", message.id);
  const current: ShownAlert = { ...next, dialog };
  shown = current;
  document.body.appendChild(dialog);
  current.modal = openModal(dialog, () => dismiss(current), { focusBack: next.focusAfter });
  ok.focus();
}

function dismiss(alert: ShownAlert): void {
  if (shown !== alert) return;
  shown = null;
  // The focus goes back before onDismiss runs, so that onDismiss may move it elsewhere.
  alert.modal?.close();
  alert.dialog.remove();
  // An alert that onDismiss asks for waits behind those asked before it.
  advancing = true;
  try {
    if (alert.onDismiss) post(alert.onDismiss);
  } finally {
    advancing = false;
  }
  if (queue.length > 0) showNext();
}

/** Shows a modal message with one button "OK"; onDismiss runs once it is closed. */
export function showAlert(message: string, onDismiss?: () => void, options: AlertOptions = {}): void {
  queue.push({ message, onDismiss, ...options });
  if (shown || advancing) return;
  showNext();
}

export function isAlertOpen(): boolean {
  return shown !== null;
}

/** Dismisses the alert on display, as its OK button does. */
export function dismissAlert(): void {
  if (shown) dismiss(shown);
}

/** What a send says when a reply came that could not be read: the member's text stays where it was typed. */
export const NOT_SENT_TEXT = "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer.";

/** Says a send did not go through; once the alert is dismissed, the focus is on the control that sends again. */
export function alertNotSent(sendAgain: HTMLElement): void {
  showAlert(NOT_SENT_TEXT, undefined, { focusAfter: sendAgain });
}

/** What every send the service refused says: trying again as it stands would be refused again. */
export const REFUSED_TEXT = "Le service n'a pas accepté l'envoi : votre texte est conservé.";

/** Says the service refused a send; once the alert is dismissed, the focus is on the control that sends. */
export function alertRefused(sendAgain: HTMLElement): void {
  showAlert(REFUSED_TEXT, undefined, { focusAfter: sendAgain });
}

/** What a send says when no reply came at all: the service may have stored it, so no retry is urged. */
export const MAYBE_NOT_SENT_TEXT = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";

/** Says a send got no reply; once the alert is dismissed, the focus is on the control that sends. */
export function alertMaybeNotSent(sendAgain: HTMLElement): void {
  showAlert(MAYBE_NOT_SENT_TEXT, undefined, { focusAfter: sendAgain });
}
