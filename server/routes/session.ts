import { accepted, readEnvelope, REFUSED, sendBadEnvelope, type Service } from "../envelope.ts";
import { verifyPassword } from "../passwords.ts";
import { textOf } from "../request-values.ts";

/** Sign-in and the two counts of the home screen. */
export function registerSessionRoutes({ app, db, tickets, call }: Service): void {
  // ASCII case does not matter when signing in; the reply gives the name as stored.
  const findByName = db.prepare<[string], { id: number; name: string; password_hash: string | null }>(
    "SELECT id, name, password_hash FROM members WHERE name = ? COLLATE NOCASE");

  app.post("/s/user/connect", async (request, reply) => {
    const fields = readEnvelope(request);
    if (fields === null) return sendBadEnvelope(reply);
    const username = textOf(fields.username);
    const password = textOf(fields.password);
    if (username === null || password === null) return REFUSED;
    const member = findByName.get(username);
    const passes = await verifyPassword(password, member?.password_hash ?? null);
    if (member === undefined || !passes) return REFUSED;
    return accepted(tickets, member.id, { name: member.name });
  });

  const pendingRequests = db.prepare<[number], number>(
    "SELECT COUNT(*) FROM contact_requests WHERE target_id = ?").pluck();
  const unreadMessages = db.prepare<[number, number], number>(`
    SELECT COUNT(*) FROM messages m
    JOIN conversation_members cm ON cm.conversation_id = m.conversation_id AND cm.member_id = ?
    WHERE cm.hidden = 0 AND m.author_id <> ? AND m.id > cm.read_up_to`).pluck();

  call("/s/dashboard/info", ({ memberId }) => ({
    relations: pendingRequests.get(memberId) ?? 0,
    messages: unreadMessages.get(memberId, memberId) ?? 0,
  }));
}
