import type { ScreenDescription } from "../../runtime/navigation.ts";
import { armLazyImages } from "../../runtime/draw.ts";
import { listView, loadingRow } from "../../toolkit/list.ts";
import { getNews } from "./news.ts";

export const newsScreen: ScreenDescription = {
  path: "news/news",
  id: "news",
  kind: "page",
  title: "Mes actualités",
  left: "auto",
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: getNews,
  onShow: armLazyImages,
};
