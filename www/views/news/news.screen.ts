import type { ScreenDescription } from "../../runtime/navigation.ts";
import { armLazyImages } from "../../runtime/draw.ts";
import { getNews, newsFeed } from "./news.ts";

export const newsScreen: ScreenDescription = {
  path: "news/news",
  id: "news",
  kind: "page",
  refreshable: true,
  title: "Mes actualités",
  left: "auto",
  body: newsFeed.body,
  onCreate: getNews,
  callsFirst: true,
  onShow: armLazyImages,
};
