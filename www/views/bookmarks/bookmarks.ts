// The bookmarks module: the one action that adds or removes a bookmark (also used by the event
// and discussion screens), the list of bookmarks, opening one by its type, and removing one.
import { Bookmark } from "../../classes/Bookmark.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { goBack, showView, type Screen } from "../../runtime/navigation.ts";
import { fetchInto, NOTHING_ON_ERROR } from "../../runtime/fetch-into.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import { listScreen } from "../../runtime/list-screen.ts";
import { identifier, listAt, textAt, valueAt } from "../../core/text.ts";
import { labelledLine } from "../../toolkit/lines.ts";
import { h } from "../../toolkit/dom.ts";
import { hideAnimated } from "../../toolkit/animation.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { showNotice } from "../../toolkit/notice.ts";

export const BOOKMARK_ADDED_TEXT = "Ajouté aux favoris";
export const NO_BOOKMARK_TEXT = "Aucun favori pour le moment";
export const BOOKMARK_REMOVED_TEXT = "Retiré des favoris";
export const REMOVE_QUESTION = "Êtes-vous sûr de vouloir enlever ce contenu de vos favoris ?";

// Name from the platform's rules, kept as written.
export let bookmarksLst = new KeyedTable<Bookmark>();

/**
 * Adds ("add") or removes ("delete") the bookmark of `contentId`, sent as the caller gives it.
 * An accepted "add" fades `buttonToHide` out and changes nothing else; any other accepted
 * action goes back one screen. A refused reply only signs in again; a failure does nothing.
 */
export function addOrDeleteBookmark(showing: Screen, contentId: unknown, status: string, buttonToHide?: HTMLElement | null): void {
  // JSON drops undefined keys; the service must still see contentId.
  const request = { contentId: contentId ?? null, status };
  // Only while the showing that asked is on display: once the member has closed it, going
  // back again would leave the screen below it.
  fetchInto(showing, "/s/favoris/action", request, {
    ...NOTHING_ON_ERROR,
    received: () => showNotice(status === "add" ? BOOKMARK_ADDED_TEXT : BOOKMARK_REMOVED_TEXT),
    accepted: () => {
      if (status === "add") {
        if (buttonToHide) hideAnimated(buttonToHide);
        return;
      }
      goBack();
    },
  });
}

function bookmarkRow(bookmark: Bookmark): HTMLLIElement {
  return listRow({
    onTap: () => bookmarkDetails(bookmark.id),
    children: [
      h(
        "span",
        { className: "row-text" },
        h("strong", { className: "row-title" }, bookmark.title ?? ""),
        labelledLine("Auteur:", bookmark.authorName, { tag: "span" }),
        labelledLine("Commentaires:", bookmark.commentsNumber, { tag: "span" }),
      ),
    ],
    onDelete: () => confirmRemoveBookmark(bookmark.id),
  });
}

function bookmarkOf(item: unknown): Bookmark {
  return new Bookmark(identifier(valueAt(item, "id")), textAt(item, "titre"), textAt(item, "type"), textAt(item, "auteur"), textAt(item, "nbComment"));
}

/** One row per bookmark in identifier order; an empty table says so in a short text. */
export const bookmarksList = listScreen<Bookmark>({
  path: "/s/favoris/list",
  tableOf: (reply) => KeyedTable.of(listAt(reply, "favoris"), (item) => identifier(valueAt(item, "id")), bookmarkOf),
  keep: (table) => (bookmarksLst = table),
  row: bookmarkRow,
  emptyText: NO_BOOKMARK_TEXT,
  makeView: (showing) => bookmarksList_makeView(showing),
});

// Name from the platform's rules, kept as written.
export function bookmarksList_makeView(showing: Screen): void {
  bookmarksList.draw(showing, bookmarksLst);
}

export const getBookmarks = (showing: Screen): void => bookmarksList.fetch(showing);

/** Opens the bookmarked content by its exact type; any other type does nothing. */
export function bookmarkDetails(id: unknown): void {
  const bookmark = bookmarksLst.get(id);
  if (!bookmark) return;
  switch (bookmark.type) {
    case "event":
      writeArgument("arg_eventID", bookmark.id);
      showView("../agenda/event");
      return;
    case "discussion":
      // The discussion screen reads arg_groupID as it stands; no group is chosen here.
      writeArgument("arg_discussionID", bookmark.id);
      showView("../groups/discussion_details");
      return;
    default:
      return;
  }
}

export function confirmRemoveBookmark(id: unknown): void {
  writeArgument("arg_bookmarkID", id);
  showView("confirm_delete");
}

/** "Confirmer" of the removal dialog; the argument is consumed, so a second tap sends null. */
export function removeBookmark(dialog: Screen): void {
  addOrDeleteBookmark(dialog, readArgument("arg_bookmarkID", { consume: true }), "delete");
}
