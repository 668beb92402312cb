// The bookmarks module: the one action that adds or removes a bookmark (also used by the event
// and discussion screens), the list of bookmarks, opening one by its type, and removing one.
import { Bookmark } from "../../classes/Bookmark.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { showView, type Showing } from "../../runtime/navigation.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { closingDialog, confirmRemoval, NOTICE_WHEN_NOT_DONE } from "../../runtime/action-outcomes.ts";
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

const BOOKMARK_ACTION = "/s/favoris/action";

/**
 * Adds ("add") or removes ("delete") the bookmark of `contentId`, sent as the caller gives it.
 * An accepted "add" fades `buttonToHide` out and changes nothing else; any other action goes
 * back one screen, the removal dialog it came from, whatever its outcome. A notice says what
 * came of it.
 */
export function addOrDeleteBookmark(showing: Showing, contentId: unknown, status: string, buttonToHide?: HTMLElement | null): void {
  // JSON drops undefined keys; the service must still see contentId.
  const request = { contentId: contentId ?? null, status };
  // Only while the showing that asked is on display: once the member has closed it, going
  // back again would leave the screen below it.
  if (status !== "add") {
    fetchInto(showing, BOOKMARK_ACTION, request, closingDialog(BOOKMARK_REMOVED_TEXT));
    return;
  }
  fetchInto(showing, BOOKMARK_ACTION, request, {
    ...NOTICE_WHEN_NOT_DONE,
    received: () => showNotice(BOOKMARK_ADDED_TEXT),
    accepted: () => {
      if (buttonToHide) hideAnimated(buttonToHide);
    },
  });
}

// What each row says it is; a type the app does not open says nothing.
const KIND_TEXT: Readonly<Record<string, string>> = { event: "Événement", discussion: "Discussion" };

function bookmarkRow(bookmark: Bookmark): HTMLLIElement {
  const kind = Object.hasOwn(KIND_TEXT, bookmark.type ?? "") ? KIND_TEXT[bookmark.type as string] : undefined;
  return listRow({
    onTap: () => bookmarkDetails(bookmark.id),
    children: [
      h(
        "span",
        { className: "row-text" },
        kind ? h("span", { className: "row-kind" }, kind) : null,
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
export const bookmarksList_makeView = (showing: Showing): void => bookmarksList.draw(showing, bookmarksLst);

export const getBookmarks = (showing: Showing): void => bookmarksList.fetch(showing);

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

/** The bookmark the removal dialog asks about. */
export function bookmarkToRemove(): Bookmark | undefined {
  return bookmarksLst.get(readArgument("arg_bookmarkID"));
}

/** "Confirmer" of the removal dialog: the bookmark's id, as the text the session store holds. */
export function removeBookmark(dialog: Showing): void {
  confirmRemoval(dialog, {
    argument: "arg_bookmarkID",
    path: BOOKMARK_ACTION,
    request: (contentId) => ({ contentId, status: "delete" }),
    acceptedNotice: BOOKMARK_REMOVED_TEXT,
  });
}
