// Calls of the events: the agenda, a group's events, one event, taking part.
import { dateTimeText } from "../dates.ts";
import type { Service } from "../envelope.ts";
import { choiceOf, idOf } from "../request-values.ts";

interface EventRow {
  id: number; title: string; description: string; author_id: number; author_name: string;
  created_at: number; starts_at: number; ends_at: number; lieu: string | null;
}

/** The agenda, a group's events, one event, and taking part. */
export function registerEventRoutes({ db, queries, call }: Service): void {
  const { communityExists, isBookmarked } = queries;
  const agenda = db.prepare<[], { id: number; title: string; description: string }>(
    "SELECT id, title, description FROM events ORDER BY starts_at, id");
  const ofCommunity = db.prepare<[number], { id: number; title: string; description: string }>(
    "SELECT id, title, description FROM events WHERE community_id = ? ORDER BY starts_at, id");

  // The agenda sends no group at all; a group's tab always sends one, null when it has none.
  call("/s/event/list", ({ request }) => {
    const asksForGroup = Object.hasOwn(request, "groupId");
    const id = asksForGroup ? idOf(request.groupId) : null;
    if (asksForGroup && (id === null || communityExists.get(id) === undefined)) return null;
    const rows = id === null ? agenda.all() : ofCommunity.all(id);
    return { event: rows.map((row) => ({ eventId: row.id, titre: row.title, description: row.description })) };
  });

  const event = db.prepare<[number], EventRow>(`
    SELECT e.id, e.title, e.description, e.author_id, a.name AS author_name,
      e.created_at, e.starts_at, e.ends_at, e.lieu
    FROM events e JOIN members a ON a.id = e.author_id WHERE e.id = ?`);
  const takesPart = db.prepare<[number, number], number>(
    "SELECT 1 FROM event_participants WHERE event_id = ? AND member_id = ?").pluck();

  call("/s/event/view", ({ memberId, request }) => {
    const id = idOf(request.eventId);
    const row = id === null ? undefined : event.get(id);
    if (row === undefined) return null;
    return {
      event: {
        titre: row.title,
        description: row.description,
        idRedacteur: row.author_id,
        author_name: row.author_name,
        date_redaction: dateTimeText(row.created_at),
        date_debut: dateTimeText(row.starts_at),
        date_fin: dateTimeText(row.ends_at),
        lieu: row.lieu,
        favoris: isBookmarked.get(memberId, row.id) !== undefined,
        participe: takesPart.get(row.id, memberId) !== undefined,
      },
    };
  });

  const join = db.prepare<[number, number]>("INSERT OR IGNORE INTO event_participants (event_id, member_id) VALUES (?, ?)");
  const leave = db.prepare<[number, number]>("DELETE FROM event_participants WHERE event_id = ? AND member_id = ?");

  call("/s/event/participer", ({ memberId, request }) => {
    const id = idOf(request.eventId);
    const action = choiceOf(request.status, ["join", "leave"] as const);
    if (id === null || action === null || event.get(id) === undefined) return null;
    (action === "join" ? join : leave).run(id, memberId);
    return {};
  });
}
