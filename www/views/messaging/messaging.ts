// The message folders: fetching and drawing the inbox and the sent folder, the openers of the
// conversation and compose screens, and the removal of a conversation.
import type { Conversation } from "../../classes/Conversation.ts";
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { goBack, screenAt, showView } from "../../common/navigation.ts";
import { drawList } from "../../common/draw.ts";
import { rowsOf } from "../../common/list-entries.ts";
import { getAssocArrayLength, keyText } from "../../common/keyed-table.ts";
import { sessionStore, takeArgument, setArgument } from "../../common/stores.ts";
import { labelledLine } from "../../common/toolkit/lines.ts";
import { h } from "../../common/toolkit/dom.ts";
import { listRow } from "../../common/toolkit/list.ts";
import { folderTable, replaceFolderTable, type FolderName } from "./folder-tables.ts";
import "./messaging.css";

export { inboxMessagesLst, outboxMessagesLst } from "./folder-tables.ts";

export const CONFIRM_DELETE_PATH = "messaging/confirm_delete";

interface Folder {
  name: FolderName;
  path: string;
  /** What the list request calls the folder. */
  request: "list" | "sent";
  emptyText: string;
}

const INBOX: Folder = { name: "inbox", path: "messaging/tabviews/inbox", request: "list", emptyText: "Aucun message reçu" };
const OUTBOX: Folder = { name: "outbox", path: "messaging/tabviews/outbox", request: "sent", emptyText: "Aucun message envoyé" };

async function getFolder(folder: Folder): Promise<void> {
  callService("/s/messagerie/list", { ticket: await getLocalStorageTicket(), folder: folder.request }, {
    accepted: (reply) => {
      replaceFolderTable(folder.name, reply);
      folderList_makeView(folder);
    },
    refused: () => showAjaxDataRetreiveError(folder.path),
    failed: () => showAjaxDataRetreiveError(folder.path),
  });
}

export function getInboxMessages(): Promise<void> {
  return getFolder(INBOX);
}

export function getOutboxMessages(): Promise<void> {
  return getFolder(OUTBOX);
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
        labelledLine("Démarré le: ", conversation.startDate, { tag: "span", bold: "value" }),
        labelledLine("Dernier message le: ", conversation.lastMessageDate, { tag: "span", bold: "value" }),
      ),
    ],
    onDelete: () => confirmRemoveConversation(conversation.id),
  });
}

// Rows come in the table's order, by ascending conversation id, never by date.
function folderList_makeView(folder: Folder): void {
  const table = folderTable(folder.name);
  const conversations = table && getAssocArrayLength(table) > 0 ? table.values() : [];
  drawList<Conversation>(
    folder.path,
    { row: (conversation) => conversationRow(conversation, folder), keyOf: (conversation) => String(conversation.id), emptyText: folder.emptyText },
    rowsOf(conversations),
  );
}

export function inboxMessagesList_makeView(): void {
  folderList_makeView(INBOX);
}

export function outboxMessagesList_makeView(): void {
  folderList_makeView(OUTBOX);
}

export function showConversationView(id: unknown, fromFolder: FolderName): void {
  setArgument("arg_conversationID", id);
  sessionStore.set("arg_fromFolder", fromFolder);
  showView("../conversation");
}

export function confirmRemoveConversation(id: unknown): void {
  setArgument("arg_conversationID", id);
  showView("../confirm_delete");
}

// Only the dialog is closed: if the member already closed it, the folder below stays.
function closeConfirmDialog(): void {
  if (screenAt(CONFIRM_DELETE_PATH)) goBack();
}

export async function removeConversation(): Promise<void> {
  const id = takeArgument("arg_conversationID");
  callService("/s/messagerie/delete", { ticket: await getLocalStorageTicket(), id }, {
    accepted: closeConfirmDialog,
    refused: closeConfirmDialog,
    failed: closeConfirmDialog,
  });
}

/** Opens the compose screen: with a conversation id, as a reply to it; without, as a new message. */
export function showNewMessageView(id: unknown, fromTabView: boolean): void {
  if (id !== undefined && id !== null) sessionStore.set("arg_conversationNewMessageID", keyText(id));
  showView(fromTabView ? "../new_message" : "new_message");
}
