import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";

export const TICKET_LIFETIME_MS = 1800 * 1000;

export interface Tickets {
  /** A fresh ticket for the member, valid for 1800 s from now. */
  issue(memberId: number): string;
  /** The member a ticket belongs to, or null when it is malformed, unknown or expired. */
  memberOf(ticket: unknown): number | null;
}

const digestOf = (ticket: string): string => createHash("sha256").update(ticket).digest("hex");

export function createTickets(db: Db, now: () => number): Tickets {
  const insert = db.prepare<[string, number, number]>(
    "INSERT INTO tickets (digest, member_id, expires_at) VALUES (?, ?, ?)");
  const forget = db.prepare<[number]>("DELETE FROM tickets WHERE expires_at < ?");
  const find = db.prepare<[string], { member_id: number; expires_at: number }>(
    "SELECT member_id, expires_at FROM tickets WHERE digest = ?");

  return {
    issue(memberId) {
      const issuedAt = now();
      forget.run(issuedAt);
      const ticket = randomBytes(32).toString("hex");
      insert.run(digestOf(ticket), memberId, issuedAt + TICKET_LIFETIME_MS);
      return ticket;
    },
    memberOf(ticket) {
      if (typeof ticket !== "string" || !/^[0-9a-f]{64}$/.test(ticket)) return null;
      const row = find.get(digestOf(ticket));
      if (row === undefined || now() > row.expires_at) return null;
      return row.member_id;
    },
  };
}
