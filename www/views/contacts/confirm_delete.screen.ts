import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmationDialog } from "../../toolkit/confirm-dialog.ts";
import { contactToRemove, removeContact } from "./contacts.ts";

export const REMOVE_CONTACT_QUESTION = "Êtes-vous sûr de vouloir supprimer cette personne de vos contacts ?";

// One removal per dialog: "Confirmer" stays busy until the outcome closes it.
export const contactsConfirmDeleteScreen: ScreenDescription = confirmationDialog({
  path: "contacts/confirm_delete",
  id: "rmvContactDialog",
  question: REMOVE_CONTACT_QUESTION,
  subject: () => contactToRemove()?.name ?? "",
  confirm: removeContact,
  cancel: goBack,
  sendOnce: true,
});
