import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmationDialog } from "../../toolkit/confirm-dialog.ts";
import { conversationToRemove, removeConversation } from "./messaging.ts";

// One removal per dialog: "Confirmer" stays busy until the outcome closes it.
export const messagingConfirmDeleteScreen: ScreenDescription = confirmationDialog({
  path: "messaging/confirm_delete",
  question: "Êtes-vous sûr de vouloir supprimer cette conversation ?",
  subject: () => conversationToRemove()?.title ?? "",
  confirm: removeConversation,
  cancel: goBack,
  sendOnce: true,
});
