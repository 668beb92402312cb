// A warning that asks before an action the member cannot take back: the action's own button,
// and "Annuler", which has the emphasis and the focus. Closing it by any other way cancels.
import { h } from "./dom.ts";
import { openModal, type Modal } from "./modal.ts";
import { button } from "./fields.ts";

let warningCount = 0;

export function askFirst(warning: string, actionLabel: string, action: () => void): void {
  const close = (): void => {
    modal.close();
    dialog.remove();
  };
  const message = h("p", { className: "alert-message" }, warning);
  warningCount += 1;
  message.id = `warning-message-${warningCount}`;
  const cancel = button("Annuler", close, { kind: "primary" });
  const go = button(actionLabel, () => {
    close();
    action();
  });
  const dialog = h("dialog", { className: "alert", role: "alertdialog", "aria-modal": "true", "aria-labelledby": message.id }, message, h("div", { className: "alert-actions" }, go, cancel));
  document.body.appendChild(dialog);
  const modal: Modal = openModal(dialog, () => dialog.remove());
  cancel.focus();
}
