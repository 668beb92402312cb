// A group's discussions tab and the discussion screen with its comments.
import { fetchInto } from "../../runtime/fetch-into.ts";
import type { Showing } from "../../runtime/navigation.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { isFalse, isTrue } from "../../core/loose.ts";
import { listAt, valueAt } from "../../core/text.ts";
import { armLazyImagesLater, drawContent } from "../../runtime/draw.ts";
import { listScreen } from "../../runtime/list-screen.ts";
import { h } from "../../toolkit/dom.ts";
import { button } from "../../toolkit/fields.ts";
import { listRow, listView } from "../../toolkit/list/rows.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import type { Discussion } from "../../classes/Discussion.ts";
import type { Comment } from "../../classes/Comment.ts";
import { addOrDeleteBookmark } from "../bookmarks/bookmarks.ts";
import { discussionFromListItem, discussionFromReply } from "./group-records.ts";
import { numericIdentifier } from "../../core/identifiers.ts";
import { pictureNow } from "../../toolkit/list/picture-now.ts";
import { showAddCommentView, showDiscussionView } from "./groups.ts";
import { config } from "../../core/config.ts";
import { shareContent } from "../../core/share-text.ts";
import { shareButton } from "../../runtime/phone-ways.ts";
import { keepCommentTexts } from "./comment-check.ts";

export const NO_DISCUSSION_TEXT = "Aucune discussion";
export const NO_COMMENT_TEXT = "Aucun commentaire";
export const MEMBERS_ONLY_TEXT = "Vous devez être membre du groupe pour ajouter un commentaire";

function discussionRow(discussion: Discussion): HTMLLIElement {
  return listRow({
    onTap: () => showDiscussionView(discussion.id),
    children: [
      lazyImage(discussion.image, { alt: "", className: "thumb" }),
      h(
        "span",
        { className: "row-text" },
        h("strong", { className: "row-title" }, discussion.title ?? ""),
        h("span", null, "Posté le: ", h("strong", { className: "date" }, discussion.dateAdded ?? "")),
        h("span", null, "Par: ", h("strong", null, discussion.author ?? "")),
        h("span", { className: "single-line" }, discussion.description ?? ""),
      ),
    ],
  });
}

// The table lives only for the drawing.
export const discussionsList = listScreen<Discussion>({
  path: "/s/group/discussions",
  tableOf: (reply) => KeyedTable.of(listAt(reply, "discussions"), (item) => valueAt(item, "talkId"), discussionFromListItem),
  row: discussionRow,
  emptyText: NO_DISCUSSION_TEXT,
  lazyImages: { later: true },
  makeView: (showing, discussions) => groupDiscussions_markeView(showing, discussions),
});

// Name from the platform's rules, kept as written.
export const groupDiscussions_markeView = (showing: Showing, discussions: KeyedTable<Discussion>): void => discussionsList.draw(showing, discussions);

export const getGroupDiscussions = (showing: Showing, groupId: string | null): void => discussionsList.fetch(showing, { groupId });

export function getDiscussionDetails(showing: Showing, talkId: string | null, groupId: string | null): void {
  fetchInto(showing, "/s/group/discussion/view", { talkId, groupId }, {
    // What a comment that gets no reply is later compared with.
    received: (reply) => keepCommentTexts(talkId, reply),
    accepted: (reply) => discussionDetails_makeView(showing, discussionFromReply(reply, talkId ?? undefined), valueAt(reply, "is_member")),
  });
}

function commentRow(comment: Comment): HTMLLIElement {
  return listRow({
    children: [
      lazyImage(comment.author?.image, { alt: "", className: "thumb" }),
      h(
        "span",
        { className: "row-text" },
        h("strong", null, comment.author?.name ?? ""),
        h("strong", { className: "date" }, comment.date ?? ""),
        h("span", { className: "comment-text" }, comment.text ?? ""),
      ),
    ],
  });
}

function bookmarkButton(showing: Showing, discussion: Discussion): HTMLButtonElement | null {
  if (!isFalse(discussion.isBookmarked)) return null;
  const control = button("Ajouter aux favoris", () => addOrDeleteBookmark(showing, numericIdentifier(discussion.id), "add", control));
  return control;
}

function commentAction(discussion: Discussion, isMember: unknown): HTMLElement {
  return isTrue(isMember)
    ? button("Ajouter un commentaire", () => showAddCommentView(discussion.id), { kind: "primary" })
    : h("p", null, MEMBERS_ONLY_TEXT);
}

/** "Partager" in a row of its own, or null on a phone with no share sheet. */
function discussionHandoffs(discussion: Discussion): HTMLElement | null {
  const author = (discussion.author ?? "").trim();
  const date = (discussion.dateAdded ?? "").trim();
  const byline = author && date ? `${author}, le ${date}` : author;
  const share = shareButton(shareContent(discussion.title ?? "", [["Ecrit par:", byline]], config.SITE_URL));
  return share ? h("div", { className: "button-row", dataset: { role: "discussion-handoffs" } }, share) : null;
}

// Name from the platform's rules, kept as written.
export function discussionDetails_makeView(showing: Showing, discussion: Discussion, isMember: unknown): void {
  const comments = discussion.comments.length === 0 ? h("p", null, NO_COMMENT_TEXT) : listView(discussion.comments.map(commentRow));
  const drawn = drawContent(
    showing,
    h(
      "section",
      { className: "detail" },
      pictureNow(discussion.image, { alt: "", className: "discussion-picture" }),
      h("h2", null, discussion.title ?? ""),
      h("p", null, "Ecrit par: ", h("strong", null, discussion.author ?? ""), ", le ", h("strong", { className: "date" }, discussion.dateAdded ?? "")),
      bookmarkButton(showing, discussion),
      discussionHandoffs(discussion),
      h("p", { className: "discussion-description" }, discussion.description ?? ""),
    ),
    h("section", { className: "detail" }, h("h3", null, "Commentaires"), comments),
    h("div", { className: "comment-action" }, commentAction(discussion, isMember)),
  );
  if (drawn) armLazyImagesLater(showing);
}
