import type { ScreenDescription } from "../../runtime/navigation.ts";
import { listView, loadingRow } from "../../toolkit/list.ts";
import { getBookmarks } from "./bookmarks.ts";

export const bookmarksScreen: ScreenDescription = {
  path: "bookmarks/bookmarks",
  id: "bookmarks",
  kind: "page",
  title: "Mes favoris",
  left: "auto",
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: getBookmarks,
};
