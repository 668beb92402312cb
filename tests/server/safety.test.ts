import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, demoService, login, postRaw, signIn, type Member, type Reply } from "./call.ts";

// The keys each call reads besides the ticket.
const CALLS: [string, string[]][] = [
  ["/s/user/profile", ["contactId"]],
  ["/s/user/contact", ["type"]],
  ["/s/user/contact/delete", ["contactId"]],
  ["/s/user/contact/response", ["contactId", "response"]],
  ["/s/messagerie/list", ["folder"]],
  ["/s/messagerie/delete", ["id"]],
  ["/s/messagerie/view", ["id"]],
  ["/s/messagerie/add", ["sujet", "destinataires", "message", "id_conversation"]],
  ["/s/groups", ["scope"]],
  ["/s/group/info", ["groupId"]],
  ["/s/group/membership", ["groupId", "status"]],
  ["/s/group/members", ["groupId"]],
  ["/s/group/discussions", ["groupId"]],
  ["/s/group/discussion/view", ["talkId", "groupId"]],
  ["/s/comment/add", ["nodeId", "comment"]],
  ["/s/event/list", ["groupId"]],
  ["/s/event/view", ["eventId"]],
  ["/s/event/participer", ["eventId", "status"]],
  ["/s/emploi/search", ["niveau_etude", "type_emploi", "secteur_activite", "specialite_poste", "lieu_poste"]],
  ["/s/emploi/view", ["jobId"]],
  ["/s/emploi/postuler", ["jobId", "motivations"]],
  ["/s/favoris/action", ["contentId", "status"]],
];

const withoutTicket = ({ ticket: _ticket, ...rest }: Reply): Reply => rest;

/** What Camille can see of her own data. */
async function stateOf(member: Member): Promise<Reply[]> {
  const reads: [string, Record<string, unknown>][] = [
    ["/s/dashboard/info", {}], ["/s/user/contact", { type: "relation" }], ["/s/user/contact", { type: "pending" }],
    ["/s/messagerie/list", { folder: "list" }], ["/s/messagerie/list", { folder: "sent" }],
    ["/s/groups", { scope: "user" }], ["/s/favoris/list", {}], ["/s/emploi/list", {}], ["/s/user/actualite", {}],
  ];
  const replies: Reply[] = [];
  for (const [path, fields] of reads) replies.push(withoutTicket(await member(path, fields)));
  return replies;
}

describe("hostile requests", () => {
  let app: FastifyInstance;
  let camille: Member;
  let before: Reply[];
  beforeAll(async () => {
    app = await demoService();
    camille = await signIn(app, "Camille");
    before = await stateOf(camille);
  });
  afterAll(() => app.close());

  it.each(CALLS)("%s refuses an object, a list or a boolean in its keys, and nothing changes", async (path, keys) => {
    for (const wrong of [{ id: 1 }, ["1"], true]) {
      const request = Object.fromEntries(keys.map((key) => [key, wrong]));
      expect(await camille(path, request)).toEqual({ status: false });
    }
    expect(await stateOf(camille)).toEqual(before);
  });

  it("survives SQL in a user name and keeps every member", async () => {
    for (const username of ["'; DROP TABLE members; --", "Camille' --", "%", "_amille"]) {
      expect(await call(app, "/s/user/connect", { username, password: "demo" })).toEqual({ status: false });
    }
    expect(typeof (await login(app, "Camille"))).toBe("string");
    expect(await stateOf(camille)).toEqual(before);
  });

  it("answers a body of bytes that are not UTF-8, or a broken percent escape, without a crash", async () => {
    for (const body of ["data=%FF%FE", "data=%E2%82", "data=%", "data=%ZZ"]) {
      const response = await postRaw(app, "/s/dashboard/info", body);
      expect([200, 400]).toContain(response.statusCode);
      if (response.statusCode === 200) expect(response.json()).toEqual({ status: false });
    }
    expect(await stateOf(camille)).toEqual(before);
  });

  it("changes nothing when an action's body is too large", async () => {
    const ticket = await login(app, "Camille");
    const body = new URLSearchParams({ data: JSON.stringify({
      ticket, sujet: "Gros", destinataires: "alice", message: "x".repeat(2_000_000) }) }).toString();
    expect((await postRaw(app, "/s/messagerie/add", body)).statusCode).toBe(413);
    expect(await stateOf(camille)).toEqual(before);
  });
});
