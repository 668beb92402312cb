// Tickets under a member who calls without end, and a ticket someone copied: a bounded number
// per member, and a ticket that stops once a renewal of it has been used and its grace is over.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, demoService, login } from "./call.ts";

const START = Date.UTC(2027, 0, 10, 8, 0);
const GRACE = 60_000;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavlik-tickets-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const dashboard = (app: FastifyInstance, ticket: string) => call(app, "/s/dashboard/info", { ticket });
const renewed = async (app: FastifyInstance, ticket: string): Promise<string> => {
  const reply = await dashboard(app, ticket);
  if (reply.status !== true) throw new Error("refused");
  return String(reply.ticket);
};

describe("tickets of one member", () => {
  it("stay within their bound however many calls the member makes, one after another or all at once", async () => {
    const dbPath = join(dir, "bound.sqlite");
    const app = await demoService({ dbPath, now: () => START, limits: { ticketsPerMember: 8 } });
    const zoe = await login(app, "Zoé");
    let ticket = await login(app, "Camille");
    for (let i = 0; i < 50; i++) ticket = await renewed(app, ticket);
    // Forty at once with one ticket: each is answered, and the ticket they carry is not pushed out.
    const burst = await Promise.all(Array.from({ length: 40 }, () => dashboard(app, ticket)));
    expect(burst.every((reply) => reply.status === true)).toBe(true);
    expect((await dashboard(app, String(burst.at(-1)?.ticket))).status).toBe(true);

    const outside = new Database(dbPath, { readonly: true });
    const count = outside.prepare<[string], number>(
      "SELECT COUNT(*) FROM tickets t JOIN members m ON m.id = t.member_id WHERE m.name = ?").pluck();
    expect(count.get("Camille")).toBe(8);
    expect(count.get("Zoé")).toBe(1);
    outside.close();
    expect((await dashboard(app, zoe)).status).toBe(true);
    await app.close();
  });
});

describe("a ticket someone copied", () => {
  let clock = START;
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoService({ now: () => clock, limits: { ticketsPerMember: 8 } });
  });
  afterAll(() => app.close());

  it("stops a grace after a renewal of it has been used; meanwhile requests under way with it are answered", async () => {
    clock = START;
    const copied = await login(app, "Camille");
    const first = await renewed(app, copied);
    const sibling = await renewed(app, copied); // a second request that was under way with it
    clock += 1_000;
    const second = await renewed(app, first); // the member goes on: the copied ticket is replaced
    clock += GRACE;
    expect((await dashboard(app, copied)).status).toBe(true); // a request still in flight
    clock += 1;
    expect(await dashboard(app, copied)).toEqual({ status: false });
    // The member's own line goes on, and a reply that arrived late (a renewal that was not used) still counts.
    expect((await dashboard(app, second)).status).toBe(true);
    expect((await dashboard(app, sibling)).status).toBe(true);
    clock += GRACE + 1;
    expect(await dashboard(app, first)).toEqual({ status: false }); // replaced when `second` was used
  });

  it("of a session left behind goes once the member's newer tickets fill the bound", async () => {
    clock = START;
    const copied = await login(app, "alice");
    let ticket = await login(app, "alice"); // a new sign-in, after a logout the service never hears of
    for (let i = 0; i < 6; i++) ticket = await renewed(app, ticket);
    expect((await dashboard(app, copied)).status).toBe(true);
    await renewed(app, ticket);
    expect(await dashboard(app, copied)).toEqual({ status: false });
  });
});
