import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmationDialog } from "../../toolkit/confirm-dialog.ts";
import { bookmarkToRemove, REMOVE_QUESTION, removeBookmark } from "./bookmarks.ts";

// A second "Confirmer" sends again, for the same bookmark.
export const bookmarksConfirmDeleteScreen: ScreenDescription = confirmationDialog({
  path: "bookmarks/confirm_delete",
  question: REMOVE_QUESTION,
  subject: () => bookmarkToRemove()?.title ?? "",
  confirm: removeBookmark,
  cancel: goBack,
  emphasiseCancel: true,
});
