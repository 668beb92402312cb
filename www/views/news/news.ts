// The member's news feed.
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError, type Reply } from "../../common/service.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { identifier, listAt, textAt, valueAt } from "../../common/text.ts";
import { armLazyImages, drawList } from "../../common/draw.ts";
import { rowsOf } from "../../common/list-entries.ts";
import { h } from "../../common/toolkit/dom.ts";
import { listRow } from "../../common/toolkit/list.ts";
import { onTapIn } from "../../common/toolkit/taps.ts";
import { lazyImage } from "../../common/toolkit/lazy-images.ts";
import { News } from "../../classes/News.ts";
import { showUserProfileView } from "../profile/profile.ts";
import "./news.css";

export const NEWS_SCREEN = "news/news";
export const NO_NEWS_TEXT = "Aucune actualité pour le moment";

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

export async function getNews(): Promise<void> {
  callService("/s/user/actualite", { ticket: await getLocalStorageTicket() }, {
    accepted: (reply) => {
      newsLst = newsTableOf(reply);
      newsList_makeView();
    },
    refused: () => showAjaxDataRetreiveError(NEWS_SCREEN),
    failed: () => showAjaxDataRetreiveError(NEWS_SCREEN),
  });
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

export function newsList_makeView(): void {
  const drawn = drawList(NEWS_SCREEN, { row: newsRow, keyOf: (news) => String(news.id), emptyText: NO_NEWS_TEXT }, rowsOf(newsLst.values()));
  if (drawn) armLazyImages(NEWS_SCREEN);
}
