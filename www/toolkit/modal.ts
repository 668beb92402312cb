// Every modal layer (alerts, the receivers picker, confirmation dialogs) opens through here:
// the native <dialog> where it exists, the focus given back on closing, and one stack so that
// the back button closes the topmost layer first. Closing by the platform's own ways (Escape,
// the back gesture, the browser closing it) counts as the layer's dismissal.
import { post } from "../core/ui-thread.ts";

export interface Modal {
  /** Closes it quietly, as its owner does: the dismissal does not run. */
  close(): void;
  isOpen(): boolean;
}

interface Layer {
  dialog: HTMLDialogElement;
  dismiss: () => void;
  focusBefore: Element | null;
  listeners: AbortController;
}

const stack: Layer[] = [];

function showNative(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === "function") {
    if (!dialog.open) dialog.showModal();
  } else {
    dialog.setAttribute("open", "");
  }
}

function closeNative(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") {
    if (dialog.open) dialog.close();
  } else {
    dialog.removeAttribute("open");
  }
}

function giveFocusBack(layer: Layer): void {
  const target = layer.focusBefore;
  const active = document.activeElement;
  // Only a focus that was in the layer, or lost with it, goes back.
  const lost = active === null || active === document.body || layer.dialog.contains(active);
  if (lost && target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

function takeOff(layer: Layer): boolean {
  const index = stack.indexOf(layer);
  if (index < 0) return false;
  stack.splice(index, 1);
  layer.listeners.abort();
  closeNative(layer.dialog);
  giveFocusBack(layer);
  return true;
}

/**
 * Opens the dialog as a modal layer; dismiss runs on the thread when the platform closes it.
 * On closing, the focus goes back to where it was, or to `focusBack` when given.
 */
export function openModal(dialog: HTMLDialogElement, dismiss: () => void, options: { focusBack?: Element } = {}): Modal {
  const layer: Layer = { dialog, dismiss, focusBefore: options.focusBack ?? document.activeElement, listeners: new AbortController() };
  const signal = layer.listeners.signal;
  const dismissed = (): void =>
    post(() => {
      if (takeOff(layer)) dismiss();
    });
  // Escape and the back gesture ask first (cancel): the dialog is then closed our way, on the
  // thread. preventDefault must run at once.
  dialog.addEventListener(
    "cancel",
    (event) => {
      event.preventDefault();
      dismissed();
    },
    { signal },
  );
  dialog.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      dismissed();
    },
    { signal },
  );
  // Closed all the same (the browser may insist): still a dismissal.
  dialog.addEventListener("close", dismissed, { signal });
  stack.push(layer);
  showNative(dialog);
  return {
    close: () => void takeOff(layer),
    isOpen: () => stack.includes(layer),
  };
}

/** The back button: dismisses the topmost layer as Escape would; false when none is open. */
export function dismissTopModal(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  takeOff(top);
  top.dismiss();
  return true;
}

export function isModalOpen(): boolean {
  return stack.length > 0;
}
