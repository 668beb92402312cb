import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmBody, setBusy } from "../../toolkit/confirm-dialog.ts";
import { removeContact } from "./contacts.ts";

export const REMOVE_CONTACT_QUESTION = "Êtes-vous sûr de vouloir supprimer cette personne de vos contacts ?";

export const contactsConfirmDeleteScreen: ScreenDescription = {
  path: "contacts/confirm_delete",
  id: "rmvContactDialog",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: (screen) => {
    const dialog = confirmBody({
      question: REMOVE_CONTACT_QUESTION,
      onConfirm: () => {
        // The argument is consumed by the first send: a second tap would remove nobody.
        setBusy(dialog.confirmButton, true);
        removeContact(screen);
      },
      onCancel: goBack,
    });
    screen.content.append(dialog.element);
  },
};
