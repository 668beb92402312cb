import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, demoService, signIn, type Member } from "./call.ts";
import { contractBreaches } from "../harness/reply-contract.ts";
import { REPLY_KEYS, type ActionPath, type CallPath } from "../harness/reply-keys.ts";
import { contactId, conversationId, discussionId, eventId, groupId, jobId } from "./seed-ids.ts";

interface Ids {
  group: number; discussion: number; event: number; job: number; otherJob: number; conversation: number; alice: number; requester: number;
}

async function seededIds(camille: Member): Promise<Ids> {
  return {
    group: await groupId(camille, "Association des anciens élèves"),
    discussion: await discussionId(camille, "Association des anciens élèves", "Annuaire 2027 : vos corrections"),
    event: await eventId(camille, "Forum entreprises 2027"),
    job: await jobId(camille, "Développeur·se web full-stack <TypeScript>"),
    otherJob: await jobId(camille, "Stage : assistant·e communication"),
    conversation: await conversationId(camille, "list", "Réunion du bureau & ordre du jour"),
    alice: await contactId(camille, "relation", "alice"),
    requester: await contactId(camille, "pending", "Zacharie Noël"),
  };
}

const S = (n: number): string => String(n);

/** path and request after the ticket; the reply's keys are the table's. */
type ReadCase = [CallPath, (ids: Ids) => Record<string, unknown>];

const reads: ReadCase[] = [
  ["/s/dashboard/info", () => ({})],
  ["/s/user/profile", () => ({})],
  ["/s/user/profile", (ids) => ({ contactId: S(ids.alice) })],
  ["/s/user/actualite", () => ({})],
  ["/s/user/contact", () => ({ type: "relation" })],
  ["/s/user/contact", () => ({ type: "pending" })],
  ["/s/messagerie/list", () => ({ folder: "list" })],
  ["/s/messagerie/list", () => ({ folder: "sent" })],
  ["/s/messagerie/view", (ids) => ({ id: S(ids.conversation) })],
  ["/s/groups", () => ({ scope: "user" })],
  ["/s/groups", () => ({ scope: "all" })],
  ["/s/group/info", (ids) => ({ groupId: S(ids.group) })],
  ["/s/group/members", (ids) => ({ groupId: S(ids.group) })],
  ["/s/group/discussions", (ids) => ({ groupId: S(ids.group) })],
  ["/s/group/discussion/view", (ids) => ({ talkId: S(ids.discussion), groupId: S(ids.group) })],
  ["/s/event/list", () => ({})],
  ["/s/event/list", (ids) => ({ groupId: S(ids.group) })],
  ["/s/event/view", (ids) => ({ eventId: S(ids.event) })],
  ["/s/emploi/list", () => ({})],
  ["/s/emploi/search", () => ({})],
  ["/s/emploi/view", (ids) => ({ jobId: S(ids.job) })],
  ["/s/favoris/list", () => ({})],
];

// In this order: the removals come last, so that nothing an earlier action needs is gone.
const actions: [ActionPath, (ids: Ids) => Record<string, unknown>][] = [
  ["/s/messagerie/add", () => ({ sujet: "Un sujet", destinataires: " alice", message: "Bonjour" })],
  ["/s/messagerie/add", (i) => ({ sujet: "Re", destinataires: "alice,  Zoé", message: "Réponse", id_conversation: S(i.conversation) })],
  ["/s/group/membership", (i) => ({ groupId: S(i.group), status: "leave" })],
  ["/s/group/membership", (i) => ({ groupId: S(i.group), status: "join" })],
  ["/s/comment/add", (i) => ({ nodeId: S(i.discussion), comment: "Merci !" })],
  ["/s/event/participer", (i) => ({ eventId: i.event, status: "leave" })],
  ["/s/favoris/action", (i) => ({ contentId: i.event, status: "add" })],
  ["/s/favoris/action", (i) => ({ contentId: S(i.event), status: "delete" })],
  ["/s/emploi/postuler", (i) => ({ jobId: i.otherJob, motivations: "Motivée" })],
  ["/s/user/contact/response", (i) => ({ contactId: i.requester, response: "cancel" })],
  ["/s/messagerie/delete", (i) => ({ id: S(i.conversation) })],
  ["/s/user/contact/delete", (i) => ({ contactId: S(i.alice) })],
];

it("asks every call of the table of reply keys", () => {
  const asked = new Set<string>(["/s/user/connect", ...reads.map(([path]) => path), ...actions.map(([path]) => path)]);
  expect([...asked].sort()).toEqual(Object.keys(REPLY_KEYS).sort());
});

describe("every call answers the keys the app reads", () => {
  let app: FastifyInstance;
  let camille: Member;
  let ids: Ids;
  beforeAll(async () => {
    app = await demoService();
    camille = await signIn(app, "Camille");
    ids = await seededIds(camille);
  });
  afterAll(() => app.close());

  it("/s/user/connect", async () => {
    const reply = await call(app, "/s/user/connect", { username: "Camille", password: "demo" });
    expect(reply.status).toBe(true);
    expect(contractBreaches("/s/user/connect", reply)).toEqual([]);
  });

  it.each(reads)("%s %#", async (path, fields) => {
    const reply = await camille(path, fields(ids));
    expect(reply.status).toBe(true);
    expect(contractBreaches(path, reply)).toEqual([]);
  });

  it.each([
    ["/s/user/profile", "contactId", (i: Ids) => i.alice],
    ["/s/messagerie/view", "id", (i: Ids) => i.conversation],
    ["/s/group/info", "groupId", (i: Ids) => i.group],
    ["/s/event/view", "eventId", (i: Ids) => i.event],
    ["/s/emploi/view", "jobId", (i: Ids) => i.job],
    ["/s/group/discussion/view", "talkId", (i: Ids) => i.discussion],
  ])("%s takes its %s as a JSON text or a JSON number alike", async (path, key, id) => {
    const { ticket: _t1, ...asText } = await camille(path, { [key]: String(id(ids)) });
    const { ticket: _t2, ...asNumber } = await camille(path, { [key]: id(ids) });
    expect(asText.status).toBe(true);
    expect(asNumber).toEqual(asText);
  });
});

describe("every action answers status and ticket only", () => {
  let app: FastifyInstance;
  let camille: Member;
  let ids: Ids;
  beforeAll(async () => {
    app = await demoService();
    camille = await signIn(app, "Camille");
    ids = await seededIds(camille);
  });
  afterAll(() => app.close());

  it.each(actions)("%s %#", async (path, fields) => {
    expect(contractBreaches(path, await camille(path, fields(ids)))).toEqual([]);
  });
});
