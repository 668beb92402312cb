// The demo service under abuse over a real socket: a flood from one client, broken requests on
// the wire, and actions sent with tickets it must not take. It keeps answering and keeps its data.
import { Agent, request as httpRequest } from "node:http";
import { connect } from "node:net";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, demoService, formOf, listOf, login, signIn, type Member, type Reply } from "./call.ts";
import { conversationId, discussionId, eventId, groupId, jobId } from "./seed-ids.ts";

const START = Date.UTC(2027, 0, 10, 8, 0);
const AFTER_EXPIRY = START + 1_800_001;

const withoutTicket = ({ ticket: _ticket, ...rest }: Reply): Reply => rest;

/** What a member can read of their own data. */
async function stateOf(member: Member): Promise<Reply[]> {
  const reads: [string, Record<string, unknown>][] = [
    ["/s/dashboard/info", {}], ["/s/user/contact", { type: "relation" }], ["/s/user/contact", { type: "pending" }],
    ["/s/messagerie/list", { folder: "list" }], ["/s/messagerie/list", { folder: "sent" }], ["/s/groups", { scope: "user" }],
    ["/s/favoris/list", {}], ["/s/emploi/list", {}], ["/s/user/actualite", {}], ["/s/event/list", {}],
  ];
  const replies: Reply[] = [];
  for (const [path, fields] of reads) replies.push(withoutTicket(await member(path, fields)));
  return replies;
}

/** One client: a keep-alive agent that reuses a few sockets, as a browser does. */
function client(port: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 6 });
  const post = (path: string, body: string, contentType = "application/x-www-form-urlencoded") =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const sending = httpRequest({ host: "127.0.0.1", port, path, method: "POST", agent, headers: { "content-type": contentType } }, (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
      });
      sending.on("error", reject);
      sending.end(body);
    });
  return { post, close: () => agent.destroy() };
}

/** Writes raw bytes on a fresh connection and reads whatever comes back until it closes. */
function raw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => socket.end(bytes));
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (text += chunk));
    socket.on("close", () => resolve(text));
    socket.on("error", () => resolve(text));
  });
}

describe("the service over a real socket", () => {
  let clock = START;
  let app: FastifyInstance;
  let port: number;
  let camille: Member;
  let expired: string;
  let before: Reply[];
  beforeAll(async () => {
    app = await demoService({ now: () => clock });
    expired = await login(app, "Camille");
    clock = AFTER_EXPIRY;
    camille = await signIn(app, "Camille");
    before = await stateOf(camille);
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it("answers 200 requests sent at once by one client, each as the envelope says, and keeps its data", async () => {
    // Another member's, so that Camille's own session is not among the tickets this burst pushes out.
    const ticket = await login(app, "Zoé");
    const reads = ["/s/dashboard/info", "/s/user/actualite", "/s/favoris/list", "/s/emploi/list", "/s/event/list"];
    const actions: [string, Record<string, unknown>][] = [
      ["/s/messagerie/add", { sujet: "Flood", destinataires: "alice", message: "x" }],
      ["/s/group/membership", { groupId: "1", status: "leave" }],
      ["/s/user/contact/delete", { contactId: "2" }],
    ];
    const cases: { path: string; body: string; contentType?: string; expect: number; refused?: boolean }[] = [];
    for (let i = 0; i < 200; i++) {
      const kind = i % 5;
      if (kind <= 1) cases.push({ path: reads[i % reads.length] as string, body: formOf({ ticket }), expect: 200 });
      else if (kind === 2) {
        const [path, fields] = actions[i % actions.length] as [string, Record<string, unknown>];
        cases.push({ path, body: formOf({ ticket: i % 2 ? expired : "f".repeat(64), ...fields }), expect: 200, refused: true });
      } else if (kind === 3) cases.push({ path: "/s/dashboard/info", body: "data=%7Bticket", expect: 400 });
      else cases.push({ path: "/s/dashboard/info", body: JSON.stringify({ data: { ticket } }), contentType: "application/json", expect: 400 });
    }

    const { post, close } = client(port);
    try {
      const answers = await Promise.all(cases.map((c) => post(c.path, c.body, c.contentType)));
      answers.forEach((answer, i) => {
        const c = cases[i] as (typeof cases)[number];
        expect(answer.status, `${c.path} #${i}`).toBe(c.expect);
        if (c.expect !== 200) return;
        const reply = JSON.parse(answer.body) as Reply;
        if (c.refused) expect(reply).toEqual({ status: false });
        else expect(reply).toMatchObject({ status: true, ticket: expect.stringMatching(/^[0-9a-f]{64}$/) });
      });
      const issued = answers.filter((_, i) => cases[i]?.expect === 200 && !cases[i]?.refused).map((a) => (JSON.parse(a.body) as Reply).ticket);
      expect(new Set(issued).size).toBe(issued.length);
    } finally {
      close();
    }
    expect(await stateOf(camille)).toEqual(before);
  });

  it.each([
    ["a body shorter than its length", "POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\ndata=%7B"],
    ["a request line that is not HTTP", "HELLO THERE\r\n\r\n"],
    ["a header without its colon", "POST /s/dashboard/info HTTP/1.1\r\nHost x\r\n\r\n"],
    ["a length that is not a number", "POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n"],
  ])("answers %s on the wire with HTTP 400, and the next member is served", async (_case, bytes) => {
    const answer = await raw(port, bytes);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).not.toMatch(/\bat .*\.ts:\d+/);
    expect((await camille("/s/dashboard/info")).status).toBe(true);
  });
});

describe("actions with a ticket the service must not take", () => {
  let clock = START;
  let app: FastifyInstance;
  let camille: Member;
  let expired: string;
  let before: Reply[];
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    app = await demoService({ now: () => clock });
    expired = await login(app, "Camille");
    clock = AFTER_EXPIRY;
    camille = await signIn(app, "Camille");
    ids.group = await groupId(camille, "Association des anciens élèves");
    ids.discussion = await discussionId(camille, "Association des anciens élèves", "Annuaire 2027 : vos corrections");
    ids.event = await eventId(camille, "Forum entreprises 2027");
    ids.job = await jobId(camille, "Stage : assistant·e communication");
    ids.conversation = await conversationId(camille, "list", "Réunion du bureau & ordre du jour");
    before = await stateOf(camille);
  });
  afterAll(() => app.close());

  const actions: [string, () => Record<string, unknown>][] = [
    ["/s/messagerie/add", () => ({ sujet: "Re", destinataires: "alice", message: "Réponse", id_conversation: String(ids.conversation) })],
    ["/s/messagerie/delete", () => ({ id: String(ids.conversation) })],
    ["/s/group/membership", () => ({ groupId: String(ids.group), status: "leave" })],
    ["/s/comment/add", () => ({ nodeId: String(ids.discussion), comment: "Merci !" })],
    ["/s/event/participer", () => ({ eventId: ids.event, status: "leave" })],
    ["/s/favoris/action", () => ({ contentId: ids.event, status: "add" })],
    ["/s/emploi/postuler", () => ({ jobId: ids.job, motivations: "Motivée" })],
  ];

  it.each(actions)("%s refuses an expired, an unknown or a forged ticket and changes nothing", async (path, fields) => {
    for (const ticket of [expired, "0".repeat(64), expired.toUpperCase(), `${expired.slice(0, 63)}x`, ` ${expired}`]) {
      expect(await call(app, path, { ticket, ...fields() })).toEqual({ status: false });
    }
    expect(await stateOf(camille)).toEqual(before);
  });
});

describe("SQL metacharacters in texts", () => {
  let app: FastifyInstance;
  let camille: Member;
  beforeAll(async () => {
    app = await demoService();
    camille = await signIn(app, "Camille");
  });
  afterAll(() => app.close());

  it("stores a message made of them as it was written, and loses nothing else", async () => {
    const text = "'); DROP TABLE messages; -- \" % _ \\ \u0000 ; SELECT * FROM members";
    const id = await conversationId(camille, "list", "Réunion du bureau & ordre du jour");
    const before = listOf(await camille("/s/messagerie/view", { id: String(id) }), "message").length;
    expect((await camille("/s/messagerie/add", { sujet: "Re", destinataires: "alice", message: text, id_conversation: String(id) })).status).toBe(true);
    const messages = listOf(await camille("/s/messagerie/view", { id: String(id) }), "message");
    expect(messages).toHaveLength(before + 1);
    expect(messages.at(-1)?.message).toBe(text);
    expect(listOf(await camille("/s/user/contact", { type: "relation" }), "contact").length).toBeGreaterThan(300);
  });

  it.each(["%", "_", "' OR '1'='1"])("finds no offer for the place %j, which names none", async (place) => {
    expect(listOf(await camille("/s/emploi/search", { lieu_poste: place }), "offres")).toEqual([]);
  });
});
