// The service as an attacker finds it: big beacons, guessed passwords, a sign-in flood, old
// tickets, floods of messages, a backlog of expired tickets, a reply that cannot be written,
// texts no UTF-8 can carry, and the headers of what it serves.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerOptions } from "../../server/app.ts";
import { DEFAULT_LIMITS } from "../../server/bounds/limits.ts";
import { call, demoService, formOf, listOf, login, postRaw, signIn, type Reply } from "./call.ts";
import { conversationId, discussionId, jobId } from "./seed-ids.ts";

const START = Date.UTC(2027, 0, 10, 8, 0);
const connect = (app: FastifyInstance, username: string, password: string) =>
  call(app, "/s/user/connect", { username, password });

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavlik-attacks-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("analytics beacons", () => {
  const beacon = (app: FastifyInstance, label: string) => app.inject({
    method: "POST", url: "/collect", headers: { "content-type": "text/plain;charset=UTF-8" },
    payload: JSON.stringify({ account: "TAVLIK-DEMO", kind: "event", label }),
  });

  it("refuses a body over a few KB, keeping nothing of it", async () => {
    const app = await demoService({ analyticsReadable: true });
    expect((await beacon(app, "x".repeat(1024 * 1024))).statusCode).toBe(413);
    expect((await beacon(app, "x".repeat(DEFAULT_LIMITS.collectBodyBytes))).statusCode).toBe(413);
    expect((await beacon(app, "x".repeat(3000))).statusCode).toBe(204);
    expect((await app.inject({ method: "GET", url: "/collect" })).json()).toHaveLength(1);
    await app.close();
  });

  it("keeps a batch's events in their order, and refuses a batch holding anything but events, keeping none of it", async () => {
    const app = await demoService({ analyticsReadable: true });
    const post = (payload: unknown) => app.inject({ method: "POST", url: "/collect", headers: { "content-type": "text/plain;charset=UTF-8" }, payload: JSON.stringify(payload) });
    expect((await post([{ kind: "pageview", page: "app.html" }, { kind: "event", label: "home/home" }])).statusCode).toBe(204);
    for (const bad of [[], [{ kind: "event" }, 3], [[{ kind: "event" }]]]) expect((await post(bad)).statusCode).toBe(400);
    const kept = (await app.inject({ method: "GET", url: "/collect" })).json<{ page?: string; label?: string }[]>();
    expect(kept.map((event) => event.page ?? event.label)).toEqual(["app.html", "home/home"]);
    await app.close();
  });

  it("keeps its events under a byte budget, dropping the oldest first", async () => {
    const app = await demoService({ analyticsReadable: true, limits: { collectBytes: 10_000 } });
    for (let i = 0; i < 40; i++) expect((await beacon(app, `${i} `.padEnd(1000, "x"))).statusCode).toBe(204);
    const kept = (await app.inject({ method: "GET", url: "/collect" })).json<{ label: string }[]>();
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(10_000);
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.at(-1)?.label).toMatch(/^39 /);
    expect(kept[0]?.label).toMatch(new RegExp(`^${40 - kept.length} `));
    await app.close();
  });

  it("refuses a beacon with a lone surrogate", async () => {
    const app = await demoService();
    expect((await beacon(app, "a\ud800b")).statusCode).toBe(400);
    await app.close();
  });
});

describe("guessed passwords", () => {
  it("after 15 wrong guesses on one name refuses its right password for a while; another member signs in at once", async () => {
    let clock = START;
    const app = await demoService({ now: () => clock });
    // Each guess comes as soon as the last back-off has passed, as a patient attacker's would.
    for (let guess = 1; guess <= 15; guess++) {
      expect(await connect(app, "Camille", `guess ${guess}`)).toEqual({ status: false });
      clock += 300_000;
    }
    clock -= 300_000; // back to the moment of the last guess
    expect(await connect(app, "Camille", "demo")).toEqual({ status: false });
    expect(await connect(app, "camille", "demo")).toEqual({ status: false });
    expect((await connect(app, "Zoé", "demo")).status).toBe(true);
    clock += 299_999;
    expect(await connect(app, "Camille", "demo")).toEqual({ status: false });
    clock += 1;
    expect((await connect(app, "Camille", "demo")).status).toBe(true);
    await app.close();
  });

  it("refuses guesses during a back-off without counting them, and a success starts the count again", async () => {
    const clock = START;
    const app = await demoService({ now: () => clock, limits: { freeFailuresPerPair: 2 } });
    await connect(app, "alice", "a");
    expect((await connect(app, "alice", "demo")).status).toBe(true); // one failure, then the right one
    await connect(app, "alice", "b");
    expect((await connect(app, "alice", "demo")).status).toBe(true); // the count started again
    await connect(app, "alice", "c");
    await connect(app, "alice", "d");
    expect(await connect(app, "alice", "demo")).toEqual({ status: false });
    await app.close();
  });

  it("stops an address that guesses at many names, also for a name it knows, and not another address", async () => {
    const app = await demoService({ limits: { freeFailuresPerAddress: 6 } });
    for (const name of ["Camille", "alice", "Bruno", "Zoé", "nobody", "anyone"]) await connect(app, name, "wrong");
    expect(await connect(app, "Zoé", "demo")).toEqual({ status: false });
    const elsewhere = await app.inject({
      method: "POST", url: "/s/user/connect", remoteAddress: "192.0.2.7",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ data: JSON.stringify({ username: "Zoé", password: "demo" }) }).toString(),
    });
    expect(elsewhere.json<Reply>().status).toBe(true);
    await app.close();
  });

  it.each([
    ["a user name over its limit", "x".repeat(201), "demo"],
    ["a password over its limit", "Camille", "x".repeat(1001)],
    ["a user name with a lone surrogate", "Camille\ud800", "demo"],
  ])("refuses %s", async (_case, username, password) => {
    const app = await demoService();
    expect(await connect(app, username, password)).toEqual({ status: false });
    await app.close();
  });
});

describe("a sign-in flood", () => {
  it("hashes only a few at a time, turns the rest away at once, and serves documents and calls meanwhile", async () => {
    const dist = join(dir, "dist");
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, "app.html"), "<!doctype html><title>Tavlik</title>");
    const app = await demoService({ staticDir: dist, limits: { hashConcurrency: 1, hashQueue: 2 } });
    const zoe = await signIn(app, "Zoé");

    const finished: string[] = [];
    const flood = Array.from({ length: 30 }, (_, i) =>
      connect(app, "Camille", "demo").then((reply) => (finished.push(`sign-in ${i}`), reply)));
    const document = app.inject({ method: "GET", url: "/app.html" }).then((page) => (finished.push("document"), page));
    const dashboard = zoe("/s/dashboard/info").then((reply) => (finished.push("dashboard"), reply));

    const replies = await Promise.all(flood);
    expect((await document).statusCode).toBe(200);
    expect((await dashboard).status).toBe(true);
    const accepted = replies.filter((reply) => reply.status === true).length;
    expect(accepted).toBeGreaterThanOrEqual(1);
    expect(accepted).toBeLessThanOrEqual(3); // one hashing and two waiting
    expect(replies.filter((reply) => reply.status !== true).every((reply) => JSON.stringify(reply) === '{"status":false}')).toBe(true);
    // Neither waited for the hashing line.
    expect(finished.indexOf("document")).toBeLessThan(finished.length - accepted);
    expect(finished.indexOf("dashboard")).toBeLessThan(finished.length - accepted);
    await app.close();
  });
});

describe("a sign-in flood from one address", () => {
  it("takes only that address's share of the hashing line: a member elsewhere signs in meanwhile", async () => {
    const app = await demoService({ limits: { hashConcurrency: 1, hashQueue: 10, hashQueuePerAddress: 3 } });
    const from = (remoteAddress: string, username: string) => app.inject({
      method: "POST", url: "/s/user/connect", remoteAddress,
      headers: { "content-type": "application/x-www-form-urlencoded" }, payload: formOf({ username, password: "demo" }),
    }).then((response) => response.json<Reply>().status === true);
    const flood = Array.from({ length: 30 }, () => from("127.0.0.2", "Bruno"));
    const member = from("127.0.0.1", "Zoé");
    expect(await member).toBe(true);
    expect((await Promise.all(flood)).filter(Boolean).length).toBeLessThanOrEqual(3);
    await app.close();
  });
});

describe("old tickets", () => {
  it("stay valid after newer ones are issued, and across a restart with the same password", async () => {
    const dbPath = join(dir, "same.sqlite");
    const first = await demoService({ dbPath });
    const old = await login(first, "Camille");
    await login(first, "Camille");
    expect((await call(first, "/s/dashboard/info", { ticket: old })).status).toBe(true);
    await first.close();
    const second = await demoService({ dbPath });
    expect((await call(second, "/s/dashboard/info", { ticket: old })).status).toBe(true);
    await second.close();
  });

  it("are revoked by a restart with a new demo password", async () => {
    const dbPath = join(dir, "new-password.sqlite");
    const first = await demoService({ dbPath, demoPassword: "avant" });
    const old = await login(first, "Camille", "avant");
    const other = await login(first, "Bruno", "avant");
    await first.close();
    const second = await demoService({ dbPath, demoPassword: "après" });
    expect(await call(second, "/s/dashboard/info", { ticket: old })).toEqual({ status: false });
    expect(await call(second, "/s/dashboard/info", { ticket: other })).toEqual({ status: false });
    expect((await call(second, "/s/dashboard/info", { ticket: await login(second, "Camille", "après") })).status).toBe(true);
    await second.close();
  });

  it("are revoked when the stored hash of that member's password changes, and only that member's", async () => {
    const dbPath = join(dir, "hash.sqlite");
    const app = await demoService({ dbPath });
    const camille = await login(app, "Camille");
    const zoe = await login(app, "Zoé");
    const outside = new Database(dbPath);
    outside.prepare("UPDATE members SET password_hash = password_hash || 'x' WHERE name = 'Camille'").run();
    outside.close();
    expect(await call(app, "/s/dashboard/info", { ticket: camille })).toEqual({ status: false });
    expect((await call(app, "/s/dashboard/info", { ticket: zoe })).status).toBe(true);
    await app.close();
  });

  it("from a file made before they were bound are dropped at start; the data stays and space is given back from then on", async () => {
    const dbPath = join(dir, "before.sqlite");
    await (await demoService({ dbPath })).close();
    const outside = new Database(dbPath);
    outside.exec(`DROP TABLE tickets;
      CREATE TABLE tickets (digest TEXT PRIMARY KEY, member_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      INSERT INTO tickets VALUES ('${"a".repeat(64)}', 1, 9999999999999);
      PRAGMA auto_vacuum = NONE; VACUUM;`);
    outside.close();

    const app = await demoService({ dbPath });
    const camille = await signIn(app, "Camille");
    expect(listOf(await camille("/s/user/contact", { type: "relation" }), "contact").length).toBeGreaterThan(300);
    await app.close();
    const after = new Database(dbPath);
    expect(after.pragma("auto_vacuum", { simple: true })).toBe(2);
    expect(after.prepare<[string], number>("SELECT COUNT(*) FROM tickets WHERE digest = ?").pluck().get("a".repeat(64))).toBe(0);
    after.close();
  });

  it("end with their session, however often renewed", async () => {
    let clock = START;
    const app = await demoService({ now: () => clock, limits: { sessionLifetimeMs: 3_600_000 } });
    let ticket = await login(app, "Camille");
    for (let step = 0; step < 3; step++) {
      clock += 1_200_001;
      const reply = await call(app, "/s/dashboard/info", { ticket });
      if (step < 2) {
        expect(reply.status).toBe(true);
        ticket = String(reply.ticket);
      } else {
        expect(reply).toEqual({ status: false }); // past 3 600 s after the sign-in
      }
    }
    expect((await call(app, "/s/dashboard/info", { ticket: await login(app, "Camille") })).status).toBe(true);
    await app.close();
  });
});

describe("floods of texts", () => {
  let app: FastifyInstance;
  let clock = START;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    app = await demoService({ now: () => clock, limits: { sendsPerMinute: 3 } });
    const camille = await signIn(app, "Camille");
    ids.conversation = await conversationId(camille, "list", "Réunion du bureau & ordre du jour");
    ids.discussion = await discussionId(camille, "Association des anciens élèves", "Annuaire 2027 : vos corrections");
    ids.job = await jobId(camille, "Stage : assistant·e communication");
  });
  afterAll(() => app.close());

  const messagesIn = async (ticket: string): Promise<number> =>
    listOf(await call(app, "/s/messagerie/view", { ticket, id: String(ids.conversation) }), "message").length;

  it("caps one member's sends per minute, messages and comments together, and not another's", async () => {
    const ticket = await login(app, "Camille");
    const reply = { sujet: "Re", destinataires: "alice", id_conversation: String(ids.conversation) };
    const before = await messagesIn(ticket);
    expect((await call(app, "/s/messagerie/add", { ticket, ...reply, message: "un" })).status).toBe(true);
    expect((await call(app, "/s/comment/add", { ticket, nodeId: String(ids.discussion), comment: "deux" })).status).toBe(true);
    expect((await call(app, "/s/messagerie/add", { ticket, sujet: "Nouveau", destinataires: "alice", message: "trois" })).status).toBe(true);
    expect(await call(app, "/s/messagerie/add", { ticket, ...reply, message: "quatre" })).toEqual({ status: false });
    expect(await call(app, "/s/comment/add", { ticket, nodeId: String(ids.discussion), comment: "cinq" })).toEqual({ status: false });
    expect(await messagesIn(ticket)).toBe(before + 1);

    const zoe = await login(app, "Zoé");
    expect((await call(app, "/s/messagerie/add", { ticket: zoe, sujet: "Salut", destinataires: "Camille", message: "Zoé" })).status).toBe(true);
    clock += 60_000;
    expect((await call(app, "/s/messagerie/add", { ticket: await login(app, "Camille"), ...reply, message: "six" })).status).toBe(true);
  });

  const over = (limit: number) => "é".repeat(limit + 1);
  const cases: [string, string, () => Record<string, unknown>][] = [
    ["a subject", "/s/messagerie/add", () => ({ sujet: over(DEFAULT_LIMITS.subjectChars), destinataires: "alice", message: "m" })],
    ["a message", "/s/messagerie/add", () => ({ sujet: "s", destinataires: "alice", message: over(DEFAULT_LIMITS.messageChars) })],
    ["a reply", "/s/messagerie/add", () => ({ sujet: "Re", destinataires: "alice", message: over(DEFAULT_LIMITS.messageChars), id_conversation: String(ids.conversation) })],
    ["the receivers", "/s/messagerie/add", () => ({ sujet: "s", destinataires: `alice,${over(DEFAULT_LIMITS.receiversChars)}`, message: "m" })],
    ["a comment", "/s/comment/add", () => ({ nodeId: String(ids.discussion), comment: over(DEFAULT_LIMITS.commentChars) })],
    ["a motivation", "/s/emploi/postuler", () => ({ jobId: ids.job, motivations: over(DEFAULT_LIMITS.motivationChars) })],
    ["a subject with a lone surrogate", "/s/messagerie/add", () => ({ sujet: "Objet \ud83d", destinataires: "alice", message: "m" })],
    ["a message with a lone surrogate", "/s/messagerie/add", () => ({ sujet: "s", destinataires: "alice", message: "\udc00" })],
    ["a comment with a lone surrogate", "/s/comment/add", () => ({ nodeId: String(ids.discussion), comment: "a\ud800b" })],
    ["a motivation with a lone surrogate", "/s/emploi/postuler", () => ({ jobId: ids.job, motivations: "\ud800" })],
  ];

  it.each(cases)("refuses %s beyond what the service takes with the envelope's refusal, and stores nothing", async (_case, path, fields) => {
    clock += 60_000; // a fresh minute, so the quota plays no part
    const camille = await signIn(app, "Camille");
    const state = async () => [
      await camille("/s/messagerie/list", { folder: "sent" }), await camille("/s/emploi/list"),
      await camille("/s/group/discussion/view", { talkId: String(ids.discussion) }),
    ].map(({ ticket: _ticket, ...rest }) => rest);
    const before = await state();
    const response = await app.inject({
      method: "POST", url: path, headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ data: JSON.stringify({ ticket: await login(app, "Camille"), ...fields() }) }).toString(),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: false });
    expect(await state()).toEqual(before);
  });

  it("takes texts at their limits, counted in characters", async () => {
    clock += 60_000;
    const ticket = await login(app, "Camille");
    const at = (limit: number) => "😀".repeat(limit);
    expect((await call(app, "/s/messagerie/add", { ticket, sujet: at(DEFAULT_LIMITS.subjectChars), destinataires: "alice", message: at(DEFAULT_LIMITS.messageChars) })).status).toBe(true);
    expect((await call(app, "/s/emploi/postuler", { ticket, jobId: ids.job, motivations: at(DEFAULT_LIMITS.motivationChars) })).status).toBe(true);
  });
});

describe("a backlog of expired tickets", () => {
  const fill = (dbPath: string, count: number, expiresAt: number) => {
    const outside = new Database(dbPath);
    const insert = outside.prepare("INSERT INTO tickets (digest, member_id, expires_at, credential, session_started_at) VALUES (?, (SELECT id FROM members WHERE name = 'Bruno'), ?, 'x', 0)");
    outside.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(`${i}`.padStart(64, "0"), expiresAt);
    })();
    outside.close();
  };
  const inspect = (dbPath: string) => {
    const outside = new Database(dbPath);
    const expired = outside.prepare<[number], number>("SELECT COUNT(*) FROM tickets WHERE expires_at < ?").pluck().get(START) ?? 0;
    const pages = outside.pragma("page_count", { simple: true }) as number;
    outside.close();
    return { expired, pages };
  };

  it("is purged a bounded batch per call, and the file gives its space back", async () => {
    const dbPath = join(dir, "backlog.sqlite");
    const options: Partial<ServerOptions> = { dbPath, now: () => START, limits: { purgeBatch: 1_000 } };
    await (await demoService(options)).close();
    fill(dbPath, 20_000, START - 1);
    const full = inspect(dbPath);
    expect(full.expired).toBe(20_000);

    const app = await demoService(options);
    const ticket = await login(app, "Camille");
    expect(inspect(dbPath).expired).toBe(19_000);
    await call(app, "/s/dashboard/info", { ticket });
    expect(inspect(dbPath).expired).toBe(18_000);
    for (let i = 0; i < 18; i++) await call(app, "/s/dashboard/info", { ticket });
    await app.close();
    const purged = inspect(dbPath);
    expect(purged.expired).toBe(0);
    expect(purged.pages).toBeLessThan(full.pages - 100);
  });
});

describe("a reply that cannot be written", () => {
  it("leaves no write of its action behind, answers 503, and logs one line naming the file", async () => {
    const dbPath = join(dir, "failing.sqlite");
    const lines: string[] = [];
    const app = await demoService({ dbPath, logger: { stream: { write: (line: string) => void lines.push(line) } } });
    const camille = await signIn(app, "Camille");
    const id = await conversationId(camille, "list", "Réunion du bureau & ordre du jour");
    const ticket = await login(app, "Camille");
    const count = async () => listOf(await camille("/s/messagerie/view", { id: String(id) }), "message").length;
    const before = await count();

    // From now on no ticket can be written, as on a full disk.
    const outside = new Database(dbPath);
    outside.exec("CREATE TRIGGER no_room BEFORE INSERT ON tickets BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    const response = await app.inject({
      method: "POST", url: "/s/messagerie/add", headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ data: JSON.stringify({ ticket, sujet: "Re", destinataires: "alice", message: "perdu ?", id_conversation: String(id) }) }).toString(),
    });
    expect(response.statusCode).toBe(503);
    expect(response.body).not.toMatch(/\.ts:\d+/);
    const logged = lines.map((line) => JSON.parse(line) as { msg: string }).map((entry) => entry.msg);
    expect(logged).toEqual([expect.stringContaining(`database ${dbPath}: `)]);
    expect(logged[0]).toContain("database or disk is full");

    outside.exec("DROP TRIGGER no_room");
    outside.close();
    expect(await count()).toBe(before);
    await app.close();
  });
});

describe("a send the service could not store", () => {
  it("does not count against the member's quota", async () => {
    const dbPath = join(dir, "full-quota.sqlite");
    const app = await demoService({ dbPath, now: () => START, limits: { sendsPerMinute: 2 } });
    const camille = await signIn(app, "Camille");
    const id = String(await conversationId(camille, "list", "Réunion du bureau & ordre du jour"));
    const send = async (ticket: string) => postRaw(app, "/s/messagerie/add",
      formOf({ ticket, sujet: "Re", destinataires: "alice", message: "encore", id_conversation: id }));
    const ticket = await login(app, "Camille");

    const outside = new Database(dbPath);
    outside.exec("CREATE TRIGGER no_room BEFORE INSERT ON tickets BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    expect((await send(ticket)).statusCode).toBe(503);
    outside.exec("DROP TRIGGER no_room");
    outside.close();

    // Within the same minute: the two sends of the quota, then the refusal.
    expect((await send(ticket)).json()).toMatchObject({ status: true });
    expect((await send(ticket)).json()).toMatchObject({ status: true });
    expect((await send(ticket)).json()).toEqual({ status: false });
    await app.close();
  });
});

describe("headers of what the service serves", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = join(dir, "served");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tavlik</title>");
    writeFileSync(join(dist, "app.html"), "<!doctype html><title>Tavlik</title>");
    writeFileSync(join(dist, "assets", "app-B1x_9kQz.js"), "export {};");
    writeFileSync(join(dist, "assets", "logo.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
    writeFileSync(join(dist, "sw.js"), "self.addEventListener('install', () => {});");
    writeFileSync(join(dist, "manifest.webmanifest"), "{}");
    app = await demoService({ staticDir: dist });
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ method: "GET", url });
  const cases: [string, () => ReturnType<typeof get>, string | RegExp][] = [
    ["the splash document", () => get("/"), "no-cache"],
    ["the login document", () => get("/app.html"), "max-age=60"],
    ["a hashed asset", () => get("/assets/app-B1x_9kQz.js"), "public, max-age=31536000, immutable"],
    ["an asset without a hash", () => get("/assets/logo.svg"), "no-cache"],
    ["a call's reply", async () => app.inject({ method: "POST", url: "/s/dashboard/info", headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "data=%7B%7D" }), "no-store"],
    ["a bad envelope", async () => app.inject({ method: "POST", url: "/s/dashboard/info", payload: "x" }), "no-store"],
    ["a picture", () => get("/media/avatars/1.svg"), "public, max-age=604800, stale-while-revalidate=86400"],
    ["a file that is not there", () => get("/nothing.html"), "no-store"],
    ["an analytics beacon", async () => app.inject({ method: "POST", url: "/collect", headers: { "content-type": "text/plain" }, payload: "{}" }), "no-store"],
  ];

  it.each(cases)("%s: no sniffing, no framing, no referrer, and its own caching", async (_case, send, caching) => {
    const response = await send();
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    expect(response.headers["referrer-policy"]).toBe("no-referrer");
    expect(String(response.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
    expect(response.headers["cache-control"]).toBe(caching);
  });

  it.each([
    ["/sw.js", "application/javascript; charset=utf-8"],
    ["/manifest.webmanifest", "application/manifest+json"],
  ])("serves %s as %s, checked again on every load", async (url, type) => {
    const response = await get(url);
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  it("keeps a picture's own policy beside the framing one", async () => {
    const policy = String((await get("/media/avatars/1.svg")).headers["content-security-policy"]);
    expect(policy).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
  });

  it("adds nothing to a document that would restrict what the app's own meta policy allows", async () => {
    expect((await get("/app.html")).headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });
});
