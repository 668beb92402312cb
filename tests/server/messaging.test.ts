import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoService, listOf, signIn, type Member, type Reply } from "./call.ts";
import { conversationId } from "./seed-ids.ts";

const unread = async (member: Member): Promise<unknown> => (await member("/s/dashboard/info")).messages;
const folder = async (member: Member, name: "list" | "sent"): Promise<Reply[]> =>
  listOf(await member("/s/messagerie/list", { folder: name }), "messages");
const subjects = async (member: Member, name: "list" | "sent"): Promise<unknown[]> =>
  (await folder(member, name)).map((c) => c.sujet);

describe("messaging", () => {
  let app: FastifyInstance;
  let alice: Member;
  let zoe: Member;
  let camille: Member;
  beforeEach(async () => {
    app = await demoService();
    [alice, zoe, camille] = await Promise.all([signIn(app, "alice"), signIn(app, "Zoé"), signIn(app, "Camille")]);
  });
  afterEach(() => app.close());

  it("counts the messages others wrote that the member has not seen, until the conversation is viewed", async () => {
    expect(await unread(camille)).toBe(3);
    await camille("/s/messagerie/view", { id: String(await conversationId(camille, "list", "Réunion du bureau & ordre du jour")) });
    expect(await unread(camille)).toBe(1);
    await camille("/s/messagerie/view", { id: String(await conversationId(camille, "list", "Question sur l'offre de stage")) });
    expect(await unread(camille)).toBe(0);
  });

  it("delivers a new message to the receivers' inboxes and the sender's sent folder, text unchanged", async () => {
    const text = "Tarif : 5 € + 2 € = 7 € (100 % & <img src=x onerror=alert(1)>)\nÀ demain";
    const before = await unread(zoe);
    const sent = await alice("/s/messagerie/add", { sujet: "Pique-nique", destinataires: " Zoé, Camille", message: text });
    expect(sent.status).toBe(true);

    const received = (await folder(zoe, "list")).find((c) => c.sujet === "Pique-nique");
    expect(received).toMatchObject({ participants: "alice, Zoé, Camille", nbMessages: 1 });
    expect(await unread(zoe)).toBe(Number(before) + 1);
    expect(await subjects(camille, "list")).toContain("Pique-nique");
    expect(await subjects(alice, "sent")).toContain("Pique-nique");
    expect(await subjects(alice, "list")).not.toContain("Pique-nique");

    const view = await zoe("/s/messagerie/view", { id: String(received?.id) });
    expect(listOf(view, "message")).toEqual([expect.objectContaining({ contactName: "alice", message: text })]);
  });

  it("adds a reply to the conversation for every participant, in the order written", async () => {
    const id = String(await conversationId(alice, "list", "Photos du gala"));
    await alice("/s/messagerie/view", { id });
    const reply = await zoe("/s/messagerie/add", { sujet: "ignoré", destinataires: "alice", message: "Encore merci", id_conversation: id });
    expect(reply.status).toBe(true);

    expect(await unread(alice)).toBe(1);
    const messages = listOf(await alice("/s/messagerie/view", { id }), "message");
    expect(messages.map((m) => m.message)).toEqual(["Les photos sont en ligne <img src=x onerror=alert(1)>",
      "Superbes !", "Merci alice :)", "Encore merci"]);
    expect((await folder(alice, "list")).find((c) => String(c.id) === id)).toMatchObject({ sujet: "Photos du gala", nbMessages: 4 });
  });

  it("removes a conversation for the member only, until someone writes in it again", async () => {
    const id = String(await conversationId(alice, "list", "Photos du gala"));
    expect((await alice("/s/messagerie/delete", { id })).status).toBe(true);
    expect(await subjects(alice, "list")).not.toContain("Photos du gala");
    expect(await subjects(alice, "sent")).not.toContain("Photos du gala");
    expect(await unread(alice)).toBe(0);
    expect(await subjects(zoe, "list")).toContain("Photos du gala");
    expect(await alice("/s/messagerie/view", { id })).toEqual({ status: false });

    await zoe("/s/messagerie/add", { sujet: "x", destinataires: "alice", message: "Tu es là ?", id_conversation: id });
    expect(await subjects(alice, "list")).toContain("Photos du gala");
    expect(await unread(alice)).toBe(1);
  });

  it.each([
    ["a name that is no contact of the sender", { sujet: "S", destinataires: "Zoé, Bruno", message: "M" }],
    ["an unknown name", { sujet: "S", destinataires: " Zoé, Personne", message: "M" }],
    ["SQL among the names", { sujet: "S", destinataires: "Zoé'; DROP TABLE members; --", message: "M" }],
    ["no receiver at all", { sujet: "S", destinataires: " , ", message: "M" }],
    ["an empty subject", { sujet: "", destinataires: "Zoé", message: "M" }],
    ["an empty message", { sujet: "S", destinataires: "Zoé", message: "" }],
    ["a subject that is not a text", { sujet: 12, destinataires: "Zoé", message: "M" }],
    ["a reply with SQL as conversation", { sujet: "S", destinataires: "Zoé", message: "M", id_conversation: "1 OR 1=1" }],
    ["a reply with a null conversation", { sujet: "S", destinataires: "Zoé", message: "M", id_conversation: null }],
  ])("refuses a message with %s and delivers nothing", async (_case, request) => {
    const inbox = await folder(zoe, "list");
    const sent = await folder(alice, "sent");
    expect(await alice("/s/messagerie/add", request)).toEqual({ status: false });
    expect(await folder(zoe, "list")).toEqual(inbox);
    expect(await folder(alice, "sent")).toEqual(sent);
  });

  it("shows and removes only the member's own conversations", async () => {
    const bruno = await signIn(app, "Bruno");
    const id = String(await conversationId(camille, "list", "Réunion du bureau & ordre du jour"));
    expect(await bruno("/s/messagerie/view", { id })).toEqual({ status: false });
    expect(await bruno("/s/messagerie/delete", { id })).toEqual({ status: false });
    expect(await bruno("/s/messagerie/add", { sujet: "S", destinataires: "Camille", message: "Intrus", id_conversation: id }))
      .toEqual({ status: false });
    expect(listOf(await camille("/s/messagerie/view", { id }), "message")).toHaveLength(3);
    expect(await subjects(camille, "list")).toContain("Réunion du bureau & ordre du jour");
    expect(await folder(bruno, "list")).toEqual([]);
  });

  it.each([["an unknown folder", { folder: "trash" }], ["no folder", {}]])("refuses a folder list with %s", async (_case, request) => {
    expect(await alice("/s/messagerie/list", request)).toEqual({ status: false });
  });
});
