// The body shared by the join and leave dialogs: the question, "Confirmer" and "Annuler".
import { goBack, type Screen } from "../../runtime/navigation.ts";
import { confirmBody, setBusy } from "../../toolkit/confirm-dialog.ts";

/** "Confirmer" runs the action once; it stays busy until the outcome closes the dialog. */
export function membershipDialogBody(screen: Screen, question: string, action: (dialog: Screen) => void): void {
  const body = confirmBody({
    question,
    onConfirm: () => {
      if (body.confirmButton.disabled) return;
      setBusy(body.confirmButton, true);
      action(screen);
    },
    onCancel: goBack,
  });
  screen.content.append(body.element);
}
