import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmBody, setBusy } from "../../toolkit/confirm-dialog.ts";
import { removeConversation } from "./messaging.ts";

export const messagingConfirmDeleteScreen: ScreenDescription = {
  path: "messaging/confirm_delete",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: (screen) => {
    const dialog = confirmBody({
      question: "Êtes-vous sûr de vouloir supprimer cette conversation ?",
      // One removal per dialog: a second tap would send no id and close the folder too.
      onConfirm: () => {
        setBusy(dialog.confirmButton, true);
        removeConversation(screen);
      },
      onCancel: goBack,
    });
    screen.content.append(dialog.element);
  },
};
