// Session tickets: issued, checked, renewed, bounded per member and purged.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";
import type { Limits } from "./bounds/limits.ts";

export const TICKET_LIFETIME_MS = 1800 * 1000;

/** Who a ticket speaks for, since when its chain of renewals runs, and which ticket it was. */
export interface Holder {
  memberId: number;
  sessionStartedAt: number;
  ticketId: number;
}

export interface Tickets {
  /** A fresh ticket, valid for 1800 s from now: a new session at sign-in, or the renewal of a holder's ticket. */
  issue(memberId: number, renewing?: Holder): string;
  /**
   * The holder of a ticket, or null when it is malformed, unknown, expired, past its grace,
   * pushed out by newer ones, issued before the member's password last changed, or of a
   * session older than the session lifetime.
   */
  holderOf(ticket: unknown): Holder | null;
}

export type TicketLimits = Pick<Limits, "sessionLifetimeMs" | "purgeBatch" | "ticketsPerMember" | "ticketGraceMs">;

const digestOf = (text: string): string => createHash("sha256").update(text).digest("hex");
// Pages handed back to the file system after a purge; bounded, like the purge itself.
const VACUUM_PAGES = 64;

export function createTickets(db: Db, now: () => number, limits: TicketLimits): Tickets {
  const insert = db.prepare<[string, number, number | null, number, string, number]>(`
    INSERT INTO tickets (digest, member_id, parent, expires_at, credential, session_started_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const passwordHash = db.prepare<[number], string | null>("SELECT password_hash FROM members WHERE id = ?").pluck();
  // Expired tickets go a batch at a time, so a backlog of any size costs each call a bounded amount.
  const purge = db.prepare<[number, number]>(`
    DELETE FROM tickets WHERE id IN
      (SELECT id FROM tickets WHERE expires_at < ? ORDER BY expires_at LIMIT ?)`);
  // The ticket a renewal was asked with has been replaced: it lasts out its grace, for the
  // requests still under way with it, and then stops. Its own parent was replaced when it was
  // used, so one step up is all there is to do.
  const replaceParentOf = db.prepare<[number, number]>(`
    UPDATE tickets SET expires_at = MIN(expires_at, ?) WHERE id = (SELECT parent FROM tickets WHERE id = ?)`);
  // Beyond the bound the oldest go, a batch at a time as above; the ticket being renewed stays,
  // as requests are under way with it.
  const trim = db.prepare<[number, number, number, number]>(`
    DELETE FROM tickets WHERE id IN
      (SELECT id FROM tickets WHERE member_id = ? ORDER BY id = ? DESC, id DESC LIMIT ? OFFSET ?)`);
  const find = db.prepare<[string], { id: number; member_id: number; expires_at: number; credential: string; session_started_at: number; password_hash: string | null }>(`
    SELECT t.id, t.member_id, t.expires_at, t.credential, t.session_started_at, m.password_hash
    FROM tickets t JOIN members m ON m.id = t.member_id WHERE t.digest = ?`);

  const credentialOf = (hash: string | null | undefined): string => digestOf(hash ?? "");

  const issue = db.transaction((memberId: number, renewing: Holder | undefined): string => {
    const issuedAt = now();
    // Run whole: a prepared step of this pragma frees a single page.
    if (purge.run(issuedAt, limits.purgeBatch).changes > 0) db.exec(`PRAGMA incremental_vacuum(${VACUUM_PAGES})`);
    if (renewing !== undefined) replaceParentOf.run(issuedAt + limits.ticketGraceMs, renewing.ticketId);
    const ticket = randomBytes(32).toString("hex");
    insert.run(digestOf(ticket), memberId, renewing?.ticketId ?? null, issuedAt + TICKET_LIFETIME_MS,
      credentialOf(passwordHash.get(memberId)), renewing?.sessionStartedAt ?? issuedAt);
    trim.run(memberId, renewing?.ticketId ?? 0, limits.purgeBatch, limits.ticketsPerMember);
    return ticket;
  });

  return {
    issue: (memberId, renewing) => issue(memberId, renewing),
    holderOf(ticket) {
      if (typeof ticket !== "string" || !/^[0-9a-f]{64}$/.test(ticket)) return null;
      const row = find.get(digestOf(ticket));
      const at = now();
      if (row === undefined || at > row.expires_at) return null;
      if (row.credential !== credentialOf(row.password_hash)) return null;
      if (at - row.session_started_at > limits.sessionLifetimeMs) return null;
      return { memberId: row.member_id, sessionStartedAt: row.session_started_at, ticketId: row.id };
    },
  };
}
