// Signing in, and the counts of the home screen.
import { createBoundedQueue } from "../bounds/bounded-queue.ts";
import { readEnvelope, REFUSED, sendBadEnvelope, type Service } from "../envelope.ts";
import { verifyPassword } from "../passwords.ts";
import { bodyBytesFor, dataCharsFor } from "../bounds/request-bounds.ts";
import { writtenTextOf } from "../request-values.ts";
import { createSignInThrottle } from "../bounds/sign-in-throttle.ts";

/** Sign-in and the two counts of the home screen. */
export function registerSessionRoutes({ app, db, tickets, now, limits, call }: Service): void {
  // ASCII case does not matter when signing in; the reply gives the name as stored.
  const findByName = db.prepare<[string], { id: number; name: string; password_hash: string | null }>(
    "SELECT id, name, password_hash FROM members WHERE name = ? COLLATE NOCASE");

  const throttle = createSignInThrottle(limits, now);
  // Hashing takes threads that file serving needs too: a few at a time, a short line served
  // address by address in turn, of which one address holds only a share, and a sign-in that
  // finds no place in it is refused at once.
  const hashing = createBoundedQueue(limits.hashConcurrency, limits.hashQueue, limits.hashQueuePerAddress);

  const textChars = limits.usernameChars + limits.passwordChars;
  const dataChars = dataCharsFor(textChars);
  app.post("/s/user/connect", { bodyLimit: bodyBytesFor(textChars) }, async (request, reply) => {
    const fields = readEnvelope(request, dataChars);
    if (fields === "not an envelope") return sendBadEnvelope(reply);
    if (fields === "beyond bounds") return REFUSED;
    // Empty texts are sent as typed and simply fail, like any wrong password.
    const username = fields.username === "" ? "" : writtenTextOf(fields.username, limits.usernameChars);
    const password = fields.password === "" ? "" : writtenTextOf(fields.password, limits.passwordChars);
    if (username === null || password === null) return REFUSED;
    const address = request.ip;
    if (throttle.isLocked(username, address)) return REFUSED;
    const member = findByName.get(username);
    // A name that signed in from here lately goes before guesses in the line.
    const passes = await hashing.run(async () => {
      // Checked again at its turn: failures may have come in while it waited.
      if (throttle.isLocked(username, address)) return null;
      return verifyPassword(password, member?.password_hash ?? null);
    }, address, throttle.isKnown(username, address));
    if (passes === null) return REFUSED;
    if (member === undefined || !passes) {
      throttle.failed(username, address);
      return REFUSED;
    }
    throttle.succeeded(username, address);
    return { status: true, ticket: tickets.issue(member.id), name: member.name };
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
