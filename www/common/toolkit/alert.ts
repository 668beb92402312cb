// Modal alerts on the native <dialog>. Alerts asked while one is shown wait their turn, and
// the focus goes back to where it was once the last of them is dismissed.
import { h, listen } from "./dom.ts";
import { post } from "../ui-thread.ts";

interface PendingAlert {
  message: string;
  onDismiss?: () => void;
}

interface ShownAlert extends PendingAlert {
  dialog: HTMLDialogElement;
}

const queue: PendingAlert[] = [];
let shown: ShownAlert | null = null;
let focusBefore: Element | null = null;
let advancing = false;
let nextId = 0;

function openModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

function returnFocus(): void {
  const target = focusBefore;
  focusBefore = null;
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}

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

  // The browser closes a modal dialog on Escape by itself; take that over so that it counts
  // as OK. preventDefault must run at once, the dismissal itself goes through the thread.
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    post(() => dismiss(current));
  });
  listen(dialog, "keydown", (event) => {
    if ((event as KeyboardEvent).key === "Escape") dismiss(current);
  });
  // Closed some other way (the browser may insist on closing): still a dismissal.
  listen(dialog, "close", () => dismiss(current));

  document.body.appendChild(dialog);
  openModal(dialog);
  ok.focus();
}

function dismiss(alert: ShownAlert): void {
  if (shown !== alert) return;
  shown = null;
  closeModal(alert.dialog);
  alert.dialog.remove();
  // The focus goes back before onDismiss runs, so that onDismiss may move it elsewhere.
  if (queue.length === 0) returnFocus();
  // An alert that onDismiss asks for waits behind those asked before it.
  advancing = true;
  try {
    if (alert.onDismiss) post(alert.onDismiss);
  } finally {
    advancing = false;
  }
  if (queue.length > 0) {
    focusBefore ??= document.activeElement;
    showNext();
  }
}

/** Shows a modal message with one button "OK"; onDismiss runs once it is closed. */
export function showAlert(message: string, onDismiss?: () => void): void {
  queue.push({ message, onDismiss });
  if (shown || advancing) return;
  focusBefore = document.activeElement;
  showNext();
}

export function isAlertOpen(): boolean {
  return shown !== null;
}

/** Dismisses the alert on display, as its OK button does. */
export function dismissAlert(): void {
  if (shown) dismiss(shown);
}
