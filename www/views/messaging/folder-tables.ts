// The two folder tables. They outlive the folder screens: the conversation screen and the reply
// path of the compose screen take a conversation's subject and participants from them.
import { Conversation } from "../../classes/Conversation.ts";
import type { KeyedTable } from "../../core/keyed-table.ts";
import { TableMadeLater } from "../../core/list/table-made-later.ts";
import { identifier, listAt, textAt, valueAt } from "../../core/text.ts";

export type FolderName = "inbox" | "outbox";

// Names from the platform's rules, kept as written.
export let inboxMessagesLst: KeyedTable<Conversation> | undefined;
export let outboxMessagesLst: KeyedTable<Conversation> | undefined;

function conversationOf(item: unknown): Conversation {
  const conversation = new Conversation(identifier(valueAt(item, "id")), textAt(item, "sujet"), textAt(item, "participants"));
  conversation.messageNb = textAt(item, "nbMessages");
  conversation.startDate = textAt(item, "date_debut");
  conversation.lastMessageDate = textAt(item, "date_dernier_message");
  return conversation;
}

/** The id an item's `Conversation` will have, as the table keys it. */
export function conversationIdOf(item: unknown): unknown {
  return identifier(valueAt(item, "id"));
}

/** The conversations of a list reply; their records are made when the table is first read. */
export function conversationsOf(reply: unknown): KeyedTable<Conversation> {
  return new TableMadeLater(listAt(reply, "messages"), conversationIdOf, conversationOf);
}

/** Replaces a folder's table whole, as each accepted list reply does. */
export function replaceFolderTable(folder: FolderName, table: KeyedTable<Conversation>): void {
  if (folder === "inbox") inboxMessagesLst = table;
  else outboxMessagesLst = table;
}

/** The table a folder name stands for; nothing for another name or a folder never fetched. */
export function folderTable(folder: string | null): KeyedTable<Conversation> | undefined {
  if (folder === "inbox") return inboxMessagesLst;
  if (folder === "outbox") return outboxMessagesLst;
  return undefined;
}

/** The record of that folder's table under that id; nothing for an unknown folder, an unfilled table or an absent id. */
export function conversationFrom(fromFolder: string | null, id: string | null): Conversation | undefined {
  return id === null ? undefined : folderTable(fromFolder)?.get(id);
}
