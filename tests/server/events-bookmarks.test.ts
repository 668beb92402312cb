import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoService, listOf, signIn, type Member, type Reply } from "./call.ts";
import { discussionId, eventId, groupId } from "./seed-ids.ts";

const event = async (member: Member, id: number): Promise<Reply> =>
  (await member("/s/event/view", { eventId: String(id) })).event as Reply;
const bookmarks = async (member: Member): Promise<Reply[]> => listOf(await member("/s/favoris/list"), "favoris");

describe("events", () => {
  let app: FastifyInstance;
  let bruno: Member;
  beforeEach(async () => {
    app = await demoService();
    bruno = await signIn(app, "Bruno");
  });
  afterEach(() => app.close());

  it("lists every event in the agenda and only a group's own on its tab", async () => {
    const agenda = listOf(await bruno("/s/event/list"), "event").map((e) => e.titre);
    const hiking = await groupId(bruno, "Randonnée \"Les Crêtes\"");
    const ofGroup = listOf(await bruno("/s/event/list", { groupId: String(hiking) }), "event").map((e) => e.titre);
    expect(ofGroup).toEqual(["Rando des Crêtes"]);
    expect(agenda).toEqual(expect.arrayContaining(["Rando des Crêtes", "Forum entreprises 2027", "Soirée de gala <VIP>"]));
  });

  it.each([
    ["Forum entreprises 2027", "Grand hall, bâtiment A"],
    ["Conférence : l'IA & l'emploi", null],
    ["Atelier CV & LinkedIn", ""],
  ])("gives %s the place %j", async (title, lieu) => {
    expect(await event(bruno, await eventId(bruno, title))).toMatchObject({ titre: title, lieu });
  });

  it("takes part and stops taking part", async () => {
    const id = await eventId(bruno, "Forum entreprises 2027");
    expect(await event(bruno, id)).toMatchObject({ participe: false, author_name: "Sébastien Morel" });
    expect((await bruno("/s/event/participer", { eventId: id, status: "join" })).status).toBe(true);
    expect(await event(bruno, id)).toMatchObject({ participe: true });
    expect((await bruno("/s/event/participer", { eventId: id, status: "leave" })).status).toBe(true);
    expect(await event(bruno, id)).toMatchObject({ participe: false });
  });

  it.each<[string, (forum: number) => Record<string, unknown>]>([
    ["SQL as identifier", () => ({ eventId: "1 OR 1=1", status: "join" })],
    ["a boolean as identifier", () => ({ eventId: true, status: "join" })],
    ["an unknown action", (forum) => ({ eventId: forum, status: "participer" })],
    ["no action", (forum) => ({ eventId: forum })],
  ])("refuses a participation with %s and changes nothing", async (_case, request) => {
    const id = await eventId(bruno, "Forum entreprises 2027");
    expect(await bruno("/s/event/participer", request(id))).toEqual({ status: false });
    expect(await event(bruno, id)).toMatchObject({ participe: false });
  });

  it("refuses the events of a group that does not exist", async () => {
    expect(await bruno("/s/event/list", { groupId: null })).toEqual({ status: false });
    expect(await bruno("/s/event/list", { groupId: "999999" })).toEqual({ status: false });
  });
});

describe("bookmarks", () => {
  let app: FastifyInstance;
  let bruno: Member;
  beforeEach(async () => {
    app = await demoService();
    bruno = await signIn(app, "Bruno");
  });
  afterEach(() => app.close());

  it("bookmarks an event, lists it, and removes it", async () => {
    const id = await eventId(bruno, "Soirée de gala <VIP>");
    expect(await bookmarks(bruno)).toEqual([]);
    expect((await bruno("/s/favoris/action", { contentId: id, status: "add" })).status).toBe(true);
    expect(await event(bruno, id)).toMatchObject({ favoris: true });
    expect(await bookmarks(bruno)).toEqual([{ id, titre: "Soirée de gala <VIP>", type: "event", auteur: "Camille", nbComment: 0 }]);

    expect((await bruno("/s/favoris/action", { contentId: String(id), status: "delete" })).status).toBe(true);
    expect(await bookmarks(bruno)).toEqual([]);
    expect(await event(bruno, id)).toMatchObject({ favoris: false });
    // The app sends null when it taps "Confirmer" again: nothing is left to remove.
    expect(await bruno("/s/favoris/action", { contentId: null, status: "delete" })).toEqual({ status: false });
    expect(await bruno("/s/favoris/action", { contentId: String(id), status: "delete" })).toEqual({ status: false });
  });

  it("bookmarks a discussion with its comment count, once however often it is added", async () => {
    const id = await discussionId(bruno, "Association des anciens élèves", "Annuaire 2027 : vos corrections");
    for (let k = 0; k < 2; k++) expect((await bruno("/s/favoris/action", { contentId: id, status: "add" })).status).toBe(true);
    expect(await bookmarks(bruno)).toEqual([expect.objectContaining({ id, type: "discussion", auteur: "Camille", nbComment: 3 })]);
    expect(await bruno("/s/group/discussion/view", { talkId: String(id), groupId: null })).toMatchObject({ favoris: true });
  });

  it("lists Camille's bookmarks of both kinds", async () => {
    const camille = await signIn(app, "Camille");
    const kinds = (await bookmarks(camille)).map((b) => b.type);
    expect(kinds.filter((k) => k === "event")).toHaveLength(2);
    expect(kinds.filter((k) => k === "discussion")).toHaveLength(2);
  });

  it.each([
    ["a group", async (m: Member) => ({ contentId: await groupId(m, "Club photo & vidéo"), status: "add" })],
    ["an unknown identifier", async () => ({ contentId: 999999, status: "add" })],
    ["SQL as identifier", async () => ({ contentId: "1 UNION SELECT 1", status: "add" })],
    ["an unknown action", async (m: Member) => ({ contentId: await eventId(m, "Forum entreprises 2027"), status: "toggle" })],
  ])("refuses to bookmark %s and lists nothing", async (_case, request) => {
    expect(await bruno("/s/favoris/action", await request(bruno))).toEqual({ status: false });
    expect(await bookmarks(bruno)).toEqual([]);
  });
});
