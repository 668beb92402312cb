// How a message lost on its way is looked for in what the service holds, apart from any IO: the
// texts of a conversation, and for a new message the sent folder's conversations that were not
// there before, of that subject and those receivers.
import { keyText } from "../../core/keyed-table.ts";
import { listAt, textAt, valueAt } from "../../core/text.ts";
import { dateOrder } from "./newest-message.ts";

/** The texts of a conversation reply's messages, in reply order. */
export function messageTexts(reply: unknown): string[] {
  return listAt(reply, "message").map((item) => textAt(item, "message"));
}

export interface SentRow {
  id: string;
  subject: string;
  participants: string;
  lastDate: string;
}

/** The rows of a folder reply; a row without an id cannot be opened and is left out. */
export function sentRows(reply: unknown): SentRow[] {
  return listAt(reply, "messages").flatMap((item) => {
    const id = valueAt(item, "id");
    if (typeof id !== "string" && typeof id !== "number") return [];
    return [{ id: keyText(id), subject: textAt(item, "sujet"), participants: textAt(item, "participants"), lastDate: textAt(item, "date_dernier_message") }];
  });
}

const namesOf = (text: string): string[] => text.split(",").map((name) => name.trim().toLowerCase()).filter((name) => name !== "");

/**
 * The conversations, newest first and `most` at most, that a new message of that subject to
 * those receivers may have started: not among the ids known before (all are, when none were known).
 */
export function newConversations(rows: readonly SentRow[], known: readonly string[] | null, subject: string, receivers: string, most: number): string[] {
  const before = new Set(known ?? []);
  const named = namesOf(receivers);
  const candidates = rows.filter((row) => {
    if (before.has(row.id) || row.subject !== subject) return false;
    const participants = new Set(namesOf(row.participants));
    return named.every((name) => participants.has(name));
  });
  // Rows whose date cannot be read keep their place after the dated ones.
  const order = (row: SentRow): number => dateOrder(row.lastDate) ?? -Infinity;
  return candidates
    .map((row, index) => ({ row, index }))
    .sort((a, b) => order(b.row) - order(a.row) || a.index - b.index)
    .slice(0, most)
    .map(({ row }) => row.id);
}
