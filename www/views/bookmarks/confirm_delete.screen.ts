import type { ScreenDescription } from "../../common/navigation.ts";

export const bookmarksConfirmDeleteScreen: ScreenDescription = {
  path: "bookmarks/confirm_delete",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: () => {},
};
