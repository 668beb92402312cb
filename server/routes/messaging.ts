// Calls of the messaging: the folders, a conversation, removal, sending.
import { dateTimeText } from "../dates.ts";
import type { Service } from "../envelope.ts";
import { choiceOf, idOf, writtenTextOf } from "../request-values.ts";

interface ConversationRow {
  id: number; subject: string; started_at: number; count: number; last_at: number; participants: string;
}

/** The receivers text names people separated by commas, with any spacing around them. */
function namesIn(receivers: string): string[] {
  return [...new Set(receivers.split(",").map((part) => part.trim()).filter((name) => name !== ""))];
}

/** The two folders, a conversation, its removal, and sending a message or a reply. */
export function registerMessagingRoutes({ db, now, limits, sends, call }: Service): void {
  const summary = `
    SELECT c.id, c.subject, c.started_at,
      (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id) AS count,
      (SELECT MAX(m.sent_at) FROM messages m WHERE m.conversation_id = c.id) AS last_at,
      (SELECT group_concat(p.name, ', ' ORDER BY cp.position) FROM conversation_members cp
         JOIN members p ON p.id = cp.member_id WHERE cp.conversation_id = c.id) AS participants
    FROM conversations c
    JOIN conversation_members cm ON cm.conversation_id = c.id AND cm.member_id = ? AND cm.hidden = 0`;
  // The inbox holds what others wrote to the member, the sent folder what the member wrote.
  const inbox = db.prepare<[number, number], ConversationRow>(`${summary}
    WHERE EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.author_id <> ?)
    ORDER BY last_at DESC, c.id DESC`);
  const sent = db.prepare<[number, number], ConversationRow>(`${summary}
    WHERE EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.author_id = ?)
    ORDER BY last_at DESC, c.id DESC`);

  call("/s/messagerie/list", ({ memberId, request }) => {
    const folder = choiceOf(request.folder, ["list", "sent"] as const);
    if (folder === null) return null;
    const rows = (folder === "list" ? inbox : sent).all(memberId, memberId);
    return {
      messages: rows.map((row) => ({
        id: row.id,
        sujet: row.subject,
        participants: row.participants,
        nbMessages: row.count,
        date_debut: dateTimeText(row.started_at),
        date_dernier_message: dateTimeText(row.last_at),
      })),
    };
  });

  const visible = db.prepare<[number, number], { id: number }>(
    "SELECT conversation_id AS id FROM conversation_members WHERE conversation_id = ? AND member_id = ? AND hidden = 0");
  const markRead = db.prepare<[number, number]>(`
    UPDATE conversation_members SET read_up_to =
      (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation_id = conversation_members.conversation_id)
    WHERE conversation_id = ? AND member_id = ?`);
  const hide = db.prepare<[number, number]>(
    "UPDATE conversation_members SET hidden = 1 WHERE conversation_id = ? AND member_id = ?");
  const messagesOf = db.prepare<[number], { author_id: number; image: string; name: string; sent_at: number; body: string }>(`
    SELECT m.author_id, a.image, a.name, m.sent_at, m.body FROM messages m JOIN members a ON a.id = m.author_id
    WHERE m.conversation_id = ? ORDER BY m.sent_at, m.id`);

  const isVisibleTo = (conversationId: number | null, memberId: number): conversationId is number =>
    conversationId !== null && visible.get(conversationId, memberId) !== undefined;

  call("/s/messagerie/delete", ({ memberId, request }) => {
    const id = idOf(request.id);
    if (!isVisibleTo(id, memberId)) return null;
    db.transaction(() => {
      markRead.run(id, memberId); // what was unread no longer counts once removed
      hide.run(id, memberId);
    })();
    return {};
  });

  call("/s/messagerie/view", ({ memberId, request }) => {
    const id = idOf(request.id);
    if (!isVisibleTo(id, memberId)) return null;
    markRead.run(id, memberId);
    return {
      message: messagesOf.all(id).map((m) => ({
        contactId: m.author_id,
        contactImage: m.image,
        contactName: m.name,
        date: dateTimeText(m.sent_at),
        message: m.body,
      })),
    };
  });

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

  const post = (conversationId: number, memberId: number, text: string): void => {
    insertMessage.run(conversationId, memberId, now(), text);
    unhideAll.run(conversationId); // a new message brings a removed conversation back
    markRead.run(conversationId, memberId);
  };

  const reply = db.transaction((memberId: number, conversationId: number, text: string): void => {
    post(conversationId, memberId, text);
  });

  const start = db.transaction((memberId: number, subject: string, receivers: number[], text: string): void => {
    const conversationId = Number(insertConversation.run(subject, now()).lastInsertRowid);
    [memberId, ...receivers].forEach((id, position) => insertParticipant.run(conversationId, id, position));
    post(conversationId, memberId, text);
  });

  call("/s/messagerie/add", ({ memberId, request, afterCommit }) => {
    const subject = writtenTextOf(request.sujet, limits.subjectChars);
    const receiversText = writtenTextOf(request.destinataires, limits.receiversChars);
    const text = writtenTextOf(request.message, limits.messageChars);
    if (subject === null || receiversText === null || text === null || !sends.allows(memberId)) return null;

    if (Object.hasOwn(request, "id_conversation")) {
      // A reply goes to the conversation's own participants; its subject stays.
      const id = idOf(request.id_conversation);
      if (!isVisibleTo(id, memberId)) return null;
      reply(memberId, id, text);
      afterCommit(() => sends.record(memberId)); // a send that is not stored does not count
      return {};
    }

    // A new message goes to contacts named exactly; one unknown name refuses it all, so
    // nobody is left out without the member knowing.
    const self = ownName.get(memberId);
    const receivers: number[] = [];
    for (const name of namesIn(receiversText)) {
      if (name === self) continue;
      const id = contactNamed.get(memberId, name);
      if (id === undefined) return null;
      receivers.push(id);
    }
    if (receivers.length === 0) return null;
    start(memberId, subject, receivers, text);
    afterCommit(() => sends.record(memberId));
    return {};
  }, { textChars: limits.subjectChars + limits.receiversChars + limits.messageChars });
}
