// The message folders: fetching and drawing the inbox and the sent folder, the openers of the
// conversation and compose screens, and the removal of a conversation.
import type { Gate } from "../../core/service.ts";
import type { Conversation } from "../../classes/Conversation.ts";
import { confirmRemoval } from "../../runtime/action-outcomes.ts";
import { showView, type Showing } from "../../runtime/navigation.ts";
import { listScreen, type ListScreen } from "../../runtime/list-screen.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import { labelledLine } from "../../toolkit/lines.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { conversationIdOf, conversationsOf, folderTable, replaceFolderTable, type FolderName } from "./folder-tables.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import "./messaging.css";

export const CONVERSATION_REMOVED_TEXT = "Conversation supprimée";

interface Folder {
  name: FolderName;
  /** What the list request calls the folder. */
  request: "list" | "sent";
  emptyText: string;
}

function conversationRow(conversation: Conversation, folder: Folder): HTMLLIElement {
  return listRow({
    onTap: () => showConversationView(conversation.id, folder.name),
    children: [
      h(
        "span",
        { className: "row-text" },
        h("strong", { className: "row-title" }, conversation.title ?? ""),
        labelledLine("Participants: ", conversation.participants, { tag: "span", bold: "value" }),
        labelledLine("Message(s) dans cette conversation: ", conversation.messageNb, { tag: "span", bold: "value" }),
        labelledLine("Démarré le: ", conversation.startDate, { tag: "span", bold: "value", className: "date-line" }),
        labelledLine("Dernier message le: ", conversation.lastMessageDate, { tag: "span", bold: "value", className: "date-line" }),
      ),
    ],
    onDelete: () => confirmRemoveConversation(conversation.id),
  });
}

// Rows come in the table's order, by ascending conversation id, never by date.
function folderList(folder: Folder, makeView: (showing: Showing) => void): ListScreen<Conversation> {
  return listScreen<Conversation>({
    path: "/s/messagerie/list",
    request: { folder: folder.request },
    tableOf: conversationsOf,
    pickWhileRead: { list: "messages", idOfItem: conversationIdOf },
    keep: (table) => replaceFolderTable(folder.name, table),
    row: (conversation) => conversationRow(conversation, folder),
    emptyText: folder.emptyText,
    makeView,
  });
}

export const inboxList = folderList({ name: "inbox", request: "list", emptyText: "Aucun message reçu" }, (showing) => inboxMessagesList_makeView(showing));
export const outboxList = folderList({ name: "outbox", request: "sent", emptyText: "Aucun message envoyé" }, (showing) => outboxMessagesList_makeView(showing));

// Name from the platform's rules, kept as written.
export const inboxMessagesList_makeView = (showing: Showing): void => inboxList.draw(showing, folderTable("inbox") ?? new KeyedTable<Conversation>());

// Name from the platform's rules, kept as written.
export const outboxMessagesList_makeView = (showing: Showing): void => outboxList.draw(showing, folderTable("outbox") ?? new KeyedTable<Conversation>());

export const getInboxMessages = (showing: Showing, counts?: Gate): void => inboxList.fetch(showing, undefined, {}, counts);
export const getOutboxMessages = (showing: Showing, counts?: Gate): void => outboxList.fetch(showing, undefined, {}, counts);

export function showConversationView(id: unknown, fromFolder: FolderName): void {
  writeArgument("arg_conversationID", id);
  writeArgument("arg_fromFolder", fromFolder);
  showView("../conversation");
}

export function confirmRemoveConversation(id: unknown): void {
  writeArgument("arg_conversationID", id);
  showView("../confirm_delete");
}

/** The conversation the removal dialog asks about, from whichever folder holds it. */
export function conversationToRemove(): Conversation | undefined {
  const id = readArgument("arg_conversationID");
  return folderTable("inbox")?.get(id) ?? folderTable("outbox")?.get(id);
}

export function removeConversation(dialog: Showing): void {
  // Only the dialog is closed: if the member already closed it, the folder below stays.
  confirmRemoval(dialog, { argument: "arg_conversationID", path: "/s/messagerie/delete", request: (id) => ({ id }), acceptedNotice: CONVERSATION_REMOVED_TEXT });
}

/** Opens the compose screen: with a conversation id, as a reply to it; without, as a new message. */
export function showNewMessageView(id: unknown, fromTabView: boolean): void {
  if (id !== undefined && id !== null) writeArgument("arg_conversationNewMessageID", id);
  showView(fromTabView ? "../new_message" : "new_message");
}
