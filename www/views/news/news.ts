// The member's news feed.
import type { Reply } from "../../core/service.ts";
import type { Showing } from "../../runtime/navigation.ts";
import { listScreen } from "../../runtime/list-screen.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { identifier, listAt, textAt, valueAt } from "../../core/text.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { onTapIn } from "../../toolkit/list/taps.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import { News } from "../../classes/News.ts";
import { showUserProfileView } from "../profile/profile.ts";
import "./news.css";

export const NO_NEWS_TEXT = "Aucune actualité pour le moment";

// Name from the platform's rules, kept as written.
export let newsLst = new KeyedTable<News>();

function newsOf(item: unknown): News {
  return new News(
    identifier(valueAt(item, "contentId")),
    textAt(item, "userImage"),
    identifier(valueAt(item, "Userid")),
    textAt(item, "username"),
    textAt(item, "date"),
    textAt(item, "texte"),
  );
}

export function newsTableOf(reply: Reply): KeyedTable<News> {
  return KeyedTable.of(listAt(reply, "news"), (item) => valueAt(item, "contentId"), newsOf);
}

function newsRow(news: News): HTMLLIElement {
  // Only the author's name is a control; the rest of the entry is read, not tapped.
  const author = h("button", { type: "button", className: "news-author" }, h("strong", null, news.username ?? ""));
  onTapIn(author, () => showUserProfileView(news.userid, false));
  return listRow({
    children: [
      lazyImage(news.image, { alt: "", className: "thumb" }),
      h(
        "div",
        { className: "row-text" },
        h("p", { className: "news-text" }, author, " ", news.text ?? ""),
        h("p", { className: "news-date" }, news.date ?? ""),
      ),
    ],
  });
}

export const newsFeed = listScreen<News>({
  path: "/s/user/actualite",
  tableOf: newsTableOf,
  keep: (table) => (newsLst = table),
  row: newsRow,
  emptyText: NO_NEWS_TEXT,
  lazyImages: { now: true },
  makeView: (showing) => newsList_makeView(showing),
});

// Name from the platform's rules, kept as written.
export const newsList_makeView = (showing: Showing): void => newsFeed.draw(showing, newsLst);

export const getNews = (showing: Showing): void => newsFeed.fetch(showing);
