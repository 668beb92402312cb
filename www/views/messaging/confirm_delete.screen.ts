import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmationDialog } from "../../toolkit/confirm-dialog.ts";
import { removeConversation } from "./messaging.ts";

// One removal per dialog: a second tap would send no id and close the folder too.
export const messagingConfirmDeleteScreen: ScreenDescription = confirmationDialog({
  path: "messaging/confirm_delete",
  question: "Êtes-vous sûr de vouloir supprimer cette conversation ?",
  confirm: removeConversation,
  cancel: goBack,
  sendOnce: true,
});
