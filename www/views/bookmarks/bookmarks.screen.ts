import type { ScreenDescription } from "../../runtime/navigation.ts";
import { bookmarksList, getBookmarks } from "./bookmarks.ts";

export const bookmarksScreen: ScreenDescription = {
  path: "bookmarks/bookmarks",
  id: "bookmarks",
  kind: "page",
  refreshable: true,
  title: "Mes favoris",
  left: "auto",
  body: bookmarksList.body,
  onCreate: getBookmarks,
  callsFirst: true,
};
