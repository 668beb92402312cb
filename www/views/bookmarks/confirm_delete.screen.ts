import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmBody } from "../../toolkit/confirm-dialog.ts";
import { REMOVE_QUESTION, removeBookmark } from "./bookmarks.ts";

export const bookmarksConfirmDeleteScreen: ScreenDescription = {
  path: "bookmarks/confirm_delete",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: (screen) =>
    screen.content.append(confirmBody({ question: REMOVE_QUESTION, onConfirm: () => removeBookmark(screen), onCancel: goBack, emphasiseCancel: true }).element),
};
