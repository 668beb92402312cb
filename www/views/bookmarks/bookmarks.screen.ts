import type { ScreenDescription } from "../../common/navigation.ts";

export const bookmarksScreen: ScreenDescription = {
  path: "bookmarks/bookmarks",
  id: "bookmarks",
  kind: "page",
  title: "Mes favoris",
  left: "auto",
  body: () => {},
};
