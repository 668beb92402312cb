// Sending a new message or a reply, within what one conversation may hold.
import type { Service } from "../envelope.ts";
import { charCount, idOf, writtenTextOf } from "../request-values.ts";
import type { ConversationAccess } from "./messaging.ts";

/** The receivers text names people separated by commas, with any spacing around them. */
function namesIn(receivers: string): string[] {
  return [...new Set(receivers.split(",").map((part) => part.trim()).filter((name) => name !== ""))];
}

export function registerSendCall({ db, now, limits, sends, call }: Service, access: ConversationAccess): void {
  const contactNamed = db.prepare<[number, string], number>(`
    SELECT m.id FROM contacts c JOIN members m ON m.id = c.contact_id
    WHERE c.member_id = ? AND m.name = ? COLLATE BINARY`).pluck();
  const ownName = db.prepare<[number], string>("SELECT name FROM members WHERE id = ?").pluck();
  const insertConversation = db.prepare<[string, number]>(
    "INSERT INTO conversations (subject, started_at) VALUES (?, ?)");
  const insertParticipant = db.prepare<[number, number, number]>(
    "INSERT INTO conversation_members (conversation_id, member_id, position) VALUES (?, ?, ?)");
  const insertMessage = db.prepare<[number, number, number, string]>(
    "INSERT INTO messages (conversation_id, author_id, sent_at, body) VALUES (?, ?, ?, ?)");
  const unhideAll = db.prepare<[number]>("UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ?");
  // SQLite's length() of a text counts characters, as the limits do.
  const held = db.prepare<[number], { count: number; chars: number }>(
    "SELECT COUNT(*) AS count, COALESCE(SUM(length(body)), 0) AS chars FROM messages WHERE conversation_id = ?");

  const post = (conversationId: number, memberId: number, text: string): void => {
    insertMessage.run(conversationId, memberId, now(), text);
    unhideAll.run(conversationId); // a new message brings a removed conversation back
    access.markRead(conversationId, memberId);
  };
  /** Whether one more message of `text` keeps the conversation within its bounds. */
  const hasRoomFor = (conversationId: number, text: string): boolean => {
    const { count, chars } = held.get(conversationId) ?? { count: 0, chars: 0 };
    return count < limits.messagesPerConversation && chars + charCount(text) <= limits.conversationChars;
  };

  /** The contacts named exactly; null when one name is unknown (nobody is left out unknowingly) or there are too many. */
  const receiversOf = (memberId: number, receiversText: string): number[] | null => {
    const self = ownName.get(memberId);
    const receivers: number[] = [];
    for (const name of namesIn(receiversText)) {
      if (name === self) continue;
      const id = contactNamed.get(memberId, name);
      if (id === undefined || receivers.length >= limits.receiversPerMessage) return null;
      receivers.push(id);
    }
    return receivers.length === 0 ? null : receivers;
  };

  call("/s/messagerie/add", ({ memberId, request, afterCommit }) => {
    const subject = writtenTextOf(request.sujet, limits.subjectChars);
    const receiversText = writtenTextOf(request.destinataires, limits.receiversChars);
    const text = writtenTextOf(request.message, limits.messageChars);
    if (subject === null || receiversText === null || text === null || !sends.allows(memberId)) return null;

    if (Object.hasOwn(request, "id_conversation")) {
      // A reply goes to the conversation's own participants; its subject stays.
      const id = idOf(request.id_conversation);
      if (!access.isVisibleTo(id, memberId) || !hasRoomFor(id, text)) return null;
      post(id, memberId, text);
    } else {
      const receivers = receiversOf(memberId, receiversText);
      if (receivers === null || !hasRoomFor(0, text)) return null;
      const conversationId = Number(insertConversation.run(subject, now()).lastInsertRowid);
      [memberId, ...receivers].forEach((id, position) => insertParticipant.run(conversationId, id, position));
      post(conversationId, memberId, text);
    }
    afterCommit(() => sends.record(memberId)); // a send that is not stored does not count
    return {};
  }, { textChars: limits.subjectChars + limits.receiversChars + limits.messageChars });
}
