// Calls of the contacts: the member's contacts and requests, removal and answers.
import type { Service } from "../envelope.ts";
import { choiceOf, idOf } from "../request-values.ts";

type Person = { id: number; image: string; name: string };

/** The member's contacts, the pending requests, removal and answers. */
export function registerContactRoutes({ db, call }: Service): void {
  const contacts = db.prepare<[number], Person>(`
    SELECT m.id, m.image, m.name FROM contacts c JOIN members m ON m.id = c.contact_id
    WHERE c.member_id = ? ORDER BY m.id`);
  const requesters = db.prepare<[number], Person>(`
    SELECT m.id, m.image, m.name FROM contact_requests r JOIN members m ON m.id = r.requester_id
    WHERE r.target_id = ? ORDER BY r.sent_at, m.id`);

  call("/s/user/contact", ({ memberId, request }) => {
    const type = choiceOf(request.type, ["relation", "pending"] as const);
    if (type === null) return null;
    const people = type === "relation" ? contacts.all(memberId) : requesters.all(memberId);
    return { contact: people.map((person) => ({ userid: person.id, image: person.image, username: person.name })) };
  });

  const unlink = db.prepare<[number, number, number, number]>(
    "DELETE FROM contacts WHERE (member_id = ? AND contact_id = ?) OR (member_id = ? AND contact_id = ?)");

  call("/s/user/contact/delete", ({ memberId, request }) => {
    const contactId = idOf(request.contactId);
    if (contactId === null) return null;
    return unlink.run(memberId, contactId, contactId, memberId).changes > 0 ? {} : null;
  });

  const withdraw = db.prepare<[number, number]>(
    "DELETE FROM contact_requests WHERE requester_id = ? AND target_id = ?");
  const link = db.prepare<[number, number]>(
    "INSERT OR IGNORE INTO contacts (member_id, contact_id) VALUES (?, ?)");
  const answer = db.transaction((memberId: number, requesterId: number, confirm: boolean): boolean => {
    if (withdraw.run(requesterId, memberId).changes === 0) return false;
    if (confirm) {
      withdraw.run(memberId, requesterId); // a request the other way round is void once linked
      link.run(memberId, requesterId);
      link.run(requesterId, memberId);
    }
    return true;
  });

  call("/s/user/contact/response", ({ memberId, request }) => {
    const requesterId = idOf(request.contactId);
    const response = choiceOf(request.response, ["confirm", "cancel"] as const);
    if (requesterId === null || response === null) return null;
    return answer(memberId, requesterId, response === "confirm") ? {} : null;
  });
}
