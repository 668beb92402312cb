import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoService, listOf, signIn, type Member, type Reply } from "./call.ts";
import { discussionId, groupId } from "./seed-ids.ts";

const CLUB = "Club photo & vidéo";
const info = async (member: Member, id: number): Promise<Reply> => (await member("/s/group/info", { groupId: String(id) })).group as Reply;
const myGroups = async (member: Member): Promise<unknown[]> =>
  listOf(await member("/s/groups", { scope: "user" }), "groups").map((g) => g.node_title);

describe("groups", () => {
  let app: FastifyInstance;
  let bruno: Member;
  let alice: Member;
  beforeEach(async () => {
    app = await demoService();
    [bruno, alice] = await Promise.all([signIn(app, "Bruno"), signIn(app, "alice")]);
  });
  afterEach(() => app.close());

  it("lists every group for all and only the joined ones for the member", async () => {
    expect(listOf(await bruno("/s/groups", { scope: "all" }), "groups")).toHaveLength(6);
    expect(await myGroups(bruno)).toEqual([]);
    expect(await myGroups(alice)).toEqual([CLUB]);
  });

  it("joins and leaves a group: the flag, the count, the lists and the members follow", async () => {
    const id = await groupId(bruno, CLUB);
    const before = await info(bruno, id);
    expect(before).toMatchObject({ id, membre: false, animateur: [expect.objectContaining({ name: "alice" })] });

    expect((await bruno("/s/group/membership", { groupId: String(id), status: "join" })).status).toBe(true);
    expect(await info(bruno, id)).toMatchObject({ membre: true, nbMembres: Number(before.nbMembres) + 1 });
    expect(await myGroups(bruno)).toEqual([CLUB]);
    expect(listOf(await bruno("/s/group/members", { groupId: String(id) }), "members").map((m) => m.name)).toContain("Bruno");

    expect((await bruno("/s/group/membership", { groupId: String(id), status: "leave" })).status).toBe(true);
    expect(await info(bruno, id)).toMatchObject({ membre: false, nbMembres: before.nbMembres });
    expect(await myGroups(bruno)).toEqual([]);
  });

  it("lists a few hundred members of the alumni group, and none of the empty one", async () => {
    const alumni = await groupId(bruno, "Association des anciens élèves");
    expect(listOf(await bruno("/s/group/members", { groupId: String(alumni) }), "members").length).toBeGreaterThan(200);
    const empty = await groupId(bruno, "Bénévoles du campus");
    expect(await info(bruno, empty)).toMatchObject({ nbMembres: 0, animateur: [] });
    expect(listOf(await bruno("/s/group/members", { groupId: String(empty) }), "members")).toEqual([]);
  });

  it("adds a member's comment to the discussion, exactly as typed, after the earlier ones", async () => {
    const id = String(await discussionId(alice, CLUB, "Concours photo du printemps"));
    const text = "  <img src=x onerror=alert(1)> & \"bravo\" '); DROP TABLE comments; --";
    expect(await alice("/s/group/discussion/view", { talkId: id, groupId: null })).toMatchObject({ is_member: true });
    expect((await alice("/s/comment/add", { nodeId: id, comment: text })).status).toBe(true);
    const comments = listOf(await bruno("/s/group/discussion/view", { talkId: id, groupId: "1" }), "commentaires");
    expect(comments.map((c) => c.comment)).toEqual(["Les photos de tourbières comptent-elles ?", "J'ai hâte !", text]);
    expect(comments[2]?.contact).toMatchObject({ contactName: "alice" });
  });

  it("refuses a comment from someone outside the group and adds nothing", async () => {
    const id = String(await discussionId(bruno, CLUB, "Matériel à prêter"));
    const view = await bruno("/s/group/discussion/view", { talkId: id, groupId: null });
    expect(view).toMatchObject({ is_member: false, commentaires: [] });
    expect(await bruno("/s/comment/add", { nodeId: id, comment: "Je m'incruste" })).toEqual({ status: false });
    expect(listOf(await bruno("/s/group/discussion/view", { talkId: id, groupId: null }), "commentaires")).toEqual([]);
  });

  it("lists no discussion and no event for a group that has none", async () => {
    const id = String(await groupId(bruno, "Entrepreneuriat <Start-up>"));
    expect(listOf(await bruno("/s/group/discussions", { groupId: id }), "discussions")).toEqual([]);
    expect(listOf(await bruno("/s/event/list", { groupId: id }), "event")).toEqual([]);
  });

  type Hostile = (club: string, discussion: string) => Record<string, unknown>;
  it.each<[string, string, Hostile]>([
    ["/s/group/membership", "SQL as group", () => ({ groupId: "1 OR 1=1", status: "join" })],
    ["/s/group/membership", "an object as group", () => ({ groupId: { $gt: 0 }, status: "join" })],
    ["/s/group/membership", "an unknown action", (club) => ({ groupId: club, status: "maybe" })],
    ["/s/group/info", "no group", () => ({ groupId: null })],
    ["/s/group/members", "group 0", () => ({ groupId: "0" })],
    ["/s/group/discussions", "a negative group", () => ({ groupId: "-1" })],
    ["/s/group/discussion/view", "SQL as discussion", () => ({ talkId: "2 UNION SELECT 1", groupId: null })],
    ["/s/comment/add", "a group as discussion", (club) => ({ nodeId: club, comment: "x" })], // a group is no discussion
    ["/s/comment/add", "an empty comment", (_club, discussion) => ({ nodeId: discussion, comment: "" })],
    ["/s/comment/add", "a number as comment", (_club, discussion) => ({ nodeId: discussion, comment: 42 })],
    ["/s/groups", "an object as scope", () => ({ scope: { all: true } })],
  ])("refuses %s with %s, and changes nothing", async (path, _case, request) => {
    const club = String(await groupId(alice, CLUB));
    const discussion = String(await discussionId(alice, CLUB, "Concours photo du printemps"));
    const snapshot = async () => [await myGroups(alice), await info(alice, Number(club)),
      withoutTicket(await alice("/s/group/discussion/view", { talkId: discussion, groupId: null }))];
    const before = await snapshot();
    expect(await alice(path, request(club, discussion))).toEqual({ status: false });
    expect(await snapshot()).toEqual(before);
  });
});

function withoutTicket({ ticket: _ticket, ...rest }: Reply): Reply {
  return rest;
}
