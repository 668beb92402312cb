import type { ScreenDescription } from "../../common/navigation.ts";
import { armLazyImages } from "../../common/draw.ts";
import { listView, loadingRow } from "../../common/toolkit/list.ts";
import { getNews, NEWS_SCREEN } from "./news.ts";

export const newsScreen: ScreenDescription = {
  path: "news/news",
  id: "news",
  kind: "page",
  title: "Mes actualités",
  left: "auto",
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: () => void getNews(),
  onShow: () => armLazyImages(NEWS_SCREEN),
};
