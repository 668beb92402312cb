// Calls of the messaging: the folders, a conversation, removal, sending.
import { dateTimeText } from "../dates.ts";
import type { Service } from "../envelope.ts";
import { choiceOf, idOf } from "../request-values.ts";
import { registerSendCall } from "./message-sending.ts";

interface ConversationRow {
  id: number; subject: string; started_at: number; count: number; last_at: number; participants: string;
}

/** What the calls of a conversation share: who may see it, and marking it read. */
export interface ConversationAccess {
  isVisibleTo(conversationId: number | null, memberId: number): conversationId is number;
  markRead(conversationId: number, memberId: number): void;
}

function conversationAccess({ db }: Service): ConversationAccess {
  const visible = db.prepare<[number, number], { id: number }>(
    "SELECT conversation_id AS id FROM conversation_members WHERE conversation_id = ? AND member_id = ? AND hidden = 0");
  const markRead = db.prepare<[number, number]>(`
    UPDATE conversation_members SET read_up_to =
      (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation_id = conversation_members.conversation_id)
    WHERE conversation_id = ? AND member_id = ?`);
  return {
    isVisibleTo: (conversationId, memberId): conversationId is number =>
      conversationId !== null && visible.get(conversationId, memberId) !== undefined,
    markRead: (conversationId, memberId) => void markRead.run(conversationId, memberId),
  };
}

/** The inbox holds what others wrote to the member, the sent folder what the member wrote; the latest first, so many. */
function registerFolderCall({ db, limits, call }: Service): void {
  const summary = `
    SELECT c.id, c.subject, c.started_at,
      (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id) AS count,
      (SELECT MAX(m.sent_at) FROM messages m WHERE m.conversation_id = c.id) AS last_at,
      (SELECT group_concat(p.name, ', ' ORDER BY cp.position) FROM conversation_members cp
         JOIN members p ON p.id = cp.member_id WHERE cp.conversation_id = c.id) AS participants
    FROM conversations c
    JOIN conversation_members cm ON cm.conversation_id = c.id AND cm.member_id = ? AND cm.hidden = 0`;
  const folderOf = (authorTest: string) => db.prepare<[number, number, number], ConversationRow>(`${summary}
    WHERE EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND ${authorTest})
    ORDER BY last_at DESC, c.id DESC LIMIT ?`);
  const inbox = folderOf("m.author_id <> ?");
  const sent = folderOf("m.author_id = ?");

  call("/s/messagerie/list", ({ memberId, request }) => {
    const folder = choiceOf(request.folder, ["list", "sent"] as const);
    if (folder === null) return null;
    const rows = (folder === "list" ? inbox : sent).all(memberId, memberId, limits.folderConversations);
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
  }, { textChars: 0, grows: true });
}

function registerRemovalCall({ db, call }: Service, access: ConversationAccess): void {
  const hide = db.prepare<[number, number]>(
    "UPDATE conversation_members SET hidden = 1 WHERE conversation_id = ? AND member_id = ?");
  call("/s/messagerie/delete", ({ memberId, request }) => {
    const id = idOf(request.id);
    if (!access.isVisibleTo(id, memberId)) return null;
    access.markRead(id, memberId); // what was unread no longer counts once removed
    hide.run(id, memberId);
    return {};
  });
}

function registerViewCall({ db, call }: Service, access: ConversationAccess): void {
  const messagesOf = db.prepare<[number], { author_id: number; image: string; name: string; sent_at: number; body: string }>(`
    SELECT m.author_id, a.image, a.name, m.sent_at, m.body FROM messages m JOIN members a ON a.id = m.author_id
    WHERE m.conversation_id = ? ORDER BY m.sent_at, m.id`);
  call("/s/messagerie/view", ({ memberId, request }) => {
    const id = idOf(request.id);
    if (!access.isVisibleTo(id, memberId)) return null;
    access.markRead(id, memberId);
    return {
      message: messagesOf.all(id).map((m) => ({
        contactId: m.author_id,
        contactImage: m.image,
        contactName: m.name,
        date: dateTimeText(m.sent_at),
        message: m.body,
      })),
    };
  }, { textChars: 0, grows: true });
}

/** The two folders, a conversation, its removal, and sending a message or a reply. */
export function registerMessagingRoutes(service: Service): void {
  const access = conversationAccess(service);
  registerFolderCall(service);
  registerRemovalCall(service, access);
  registerViewCall(service, access);
  registerSendCall(service, access);
}
