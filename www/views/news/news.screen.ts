import type { ScreenDescription } from "../../common/navigation.ts";

export const newsScreen: ScreenDescription = {
  path: "news/news",
  id: "news",
  kind: "page",
  title: "Mes actualités",
  left: "auto",
  body: () => {},
};
