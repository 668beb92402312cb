// Session tickets: issued, checked, renewed and purged.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";

export const TICKET_LIFETIME_MS = 1800 * 1000;

/** Who a ticket speaks for, and since when its chain of renewals runs. */
export interface Holder {
  memberId: number;
  sessionStartedAt: number;
}

export interface Tickets {
  /** A fresh ticket, valid for 1800 s from now; without `sessionStartedAt` it starts a session. */
  issue(memberId: number, sessionStartedAt?: number): string;
  /**
   * The holder of a ticket, or null when it is malformed, unknown, expired, issued before the
   * member's password last changed, or of a session older than the session lifetime.
   */
  holderOf(ticket: unknown): Holder | null;
}

export interface TicketLimits {
  sessionLifetimeMs: number;
  purgeBatch: number;
}

const digestOf = (text: string): string => createHash("sha256").update(text).digest("hex");
// Pages handed back to the file system after a purge; bounded, like the purge itself.
const VACUUM_PAGES = 64;

export function createTickets(db: Db, now: () => number, limits: TicketLimits): Tickets {
  const insert = db.prepare<[string, number, number, string, number]>(
    "INSERT INTO tickets (digest, member_id, expires_at, credential, session_started_at) VALUES (?, ?, ?, ?, ?)");
  const passwordHash = db.prepare<[number], string | null>("SELECT password_hash FROM members WHERE id = ?").pluck();
  // Expired tickets go a batch at a time, so a backlog of any size costs each call a bounded amount.
  const purge = db.prepare<[number, number]>(`
    DELETE FROM tickets WHERE rowid IN
      (SELECT rowid FROM tickets WHERE expires_at < ? ORDER BY expires_at LIMIT ?)`);
  const find = db.prepare<[string], { member_id: number; expires_at: number; credential: string; session_started_at: number; password_hash: string | null }>(`
    SELECT t.member_id, t.expires_at, t.credential, t.session_started_at, m.password_hash
    FROM tickets t JOIN members m ON m.id = t.member_id WHERE t.digest = ?`);

  const credentialOf = (hash: string | null | undefined): string => digestOf(hash ?? "");

  const issue = db.transaction((memberId: number, sessionStartedAt: number | undefined): string => {
    const issuedAt = now();
    // Run whole: a prepared step of this pragma frees a single page.
    if (purge.run(issuedAt, limits.purgeBatch).changes > 0) db.exec(`PRAGMA incremental_vacuum(${VACUUM_PAGES})`);
    const ticket = randomBytes(32).toString("hex");
    insert.run(digestOf(ticket), memberId, issuedAt + TICKET_LIFETIME_MS,
      credentialOf(passwordHash.get(memberId)), sessionStartedAt ?? issuedAt);
    return ticket;
  });

  return {
    issue: (memberId, sessionStartedAt) => issue(memberId, sessionStartedAt),
    holderOf(ticket) {
      if (typeof ticket !== "string" || !/^[0-9a-f]{64}$/.test(ticket)) return null;
      const row = find.get(digestOf(ticket));
      const at = now();
      if (row === undefined || at > row.expires_at) return null;
      if (row.credential !== credentialOf(row.password_hash)) return null;
      if (at - row.session_started_at > limits.sessionLifetimeMs) return null;
      return { memberId: row.member_id, sessionStartedAt: row.session_started_at };
    },
  };
}
