// What members can grow, grown to its bound: a refused send answers the envelope's refusal,
// stores nothing and uses none of the sender's quota, and every reply stays bounded.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { demoService, listOf, signIn, type Member } from "./call.ts";
import { conversationId, discussionId } from "./seed-ids.ts";

/**
 * Small enough to reach with a few sends. Each test loosens the bounds it is not about, so that a
 * refusal can have only one cause.
 */
const BOUNDS = {
  messagesPerConversation: 8, conversationChars: 400, commentsPerDiscussion: 6, discussionChars: 300,
  receiversPerMessage: 2, folderConversations: 4, sendsPerMinute: 40,
};

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * What a conversation and a discussion have in common, so that the same tests run on both. `open`
 * finds a seeded one and gives the id that `send` and `texts` take; `send` resolves to the reply's
 * status, true when stored and false when refused.
 */
interface Place {
  name: string;
  open(member: Member): Promise<string>;
  send(member: Member, id: string, text: string): Promise<unknown>;
  /** The texts it holds. */
  texts(member: Member, id: string): Promise<string[]>;
}

const conversation: Place = {
  name: "a conversation",
  // Found by its title in the seeded data, so changing that title there breaks these tests.
  open: async (member) => String(await conversationId(member, "list", "Réunion du bureau & ordre du jour")),
  send: async (member, id, text) => (await member("/s/messagerie/add", { sujet: "Re", destinataires: "alice", message: text, id_conversation: id })).status,
  // The order of the reply is kept, and the test of characters relies on it when it reads the last
  // two texts.
  texts: async (member, id) => listOf(await member("/s/messagerie/view", { id }), "message").map((m) => String(m.message)),
};
const discussion: Place = {
  name: "a discussion",
  open: async (member) => String(await discussionId(member, "Association des anciens élèves", "Annuaire 2027 : vos corrections")),
  send: async (member, id, text) => (await member("/s/comment/add", { nodeId: id, comment: text })).status,
  texts: async (member, id) => listOf(await member("/s/group/discussion/view", { talkId: id }), "commentaires").map((c) => String(c.comment)),
};

describe("a conversation or a discussion grown to its bound", () => {
  it.each([
    [conversation, BOUNDS.messagesPerConversation],
    [discussion, BOUNDS.commentsPerDiscussion],
  ])("$name takes sends up to its count of items, then refuses them and counts none", async (place, bound) => {
    // The bounds on characters are raised far out of reach, so only the number of items can refuse
    // a send.
    app = await demoService({ limits: { ...BOUNDS, conversationChars: 100_000, discussionChars: 100_000, sendsPerMinute: bound + 2 } });
    const camille = await signIn(app, "Camille");
    const id = await place.open(camille);
    const seeded = (await place.texts(camille, id)).length;
    // The seeded items count towards the bound. If a conversation bounded at 8 already held 3, the
    // loop would send five more, from n°3 to n°7.
    for (let i = seeded; i < bound; i++) expect(await place.send(camille, id, `n°${i}`)).toBe(true);
    expect(await place.send(camille, id, "de trop")).toBe(false);
    // Exactly the bound: the refused text was not stored, and no older one was dropped to make
    // room for it.
    expect(await place.texts(camille, id)).toHaveLength(bound);
    // The refusals used none of the quota: a send elsewhere still goes.
    expect(await place.send(camille, id, "encore")).toBe(false);
    const sent = await camille("/s/messagerie/add", { sujet: "Ailleurs", destinataires: "alice", message: "ok" });
    expect(sent.status).toBe(true);
  });

  it.each([
    [conversation, BOUNDS.conversationChars],
    [discussion, BOUNDS.discussionChars],
  ])("$name takes texts up to its characters in all, counted as characters", async (place, chars) => {
    // Here the counts are raised instead, so only the characters can refuse a send.
    app = await demoService({ limits: { ...BOUNDS, messagesPerConversation: 100, commentsPerDiscussion: 100 } });
    const member = await signIn(app, "Camille");
    const id = await place.open(member);
    // Spreading a string counts code points: 😀 is one here, while its `length` is 2.
    const held = (await place.texts(member, id)).reduce((sum, text) => sum + [...text].length, 0);
    // If 150 of 400 characters were held, the room would be 250. Then 249 emoji fit and leave one
    // place, "ab" is refused, a single 😀 fills the place, and "a" is refused.
    const room = chars - held;
    expect(room).toBeGreaterThan(2);
    // Letters outside the basic plane count once each, as the limits count them.
    expect(await place.send(member, id, "😀".repeat(room - 1))).toBe(true);
    expect(await place.send(member, id, "ab")).toBe(false);
    expect(await place.send(member, id, "😀")).toBe(true);
    expect(await place.send(member, id, "a")).toBe(false);
    // The refused "ab" is not between the two, so a refusal stores nothing, not even the part that
    // would have fitted.
    expect((await place.texts(member, id)).slice(-2)).toEqual(["😀".repeat(room - 1), "😀"]);
  });
});

describe("lists members can grow", () => {
  it("a folder lists its latest conversations only, so many", async () => {
    app = await demoService({ limits: BOUNDS });
    const alice = await signIn(app, "alice");
    for (let i = 1; i <= 6; i++) {
      // No `id_conversation` is sent, so each message starts a conversation of its own: six of
      // them in a folder that lists four.
      expect((await alice("/s/messagerie/add", { sujet: `Sujet ${i}`, destinataires: "Zoé", message: "m" })).status).toBe(true);
    }
    const sent = listOf(await alice("/s/messagerie/list", { folder: "sent" }), "messages");
    // Newest first, so Sujet 1 and Sujet 2 are the ones left out.
    expect(sent.map((c) => c.sujet)).toEqual(["Sujet 6", "Sujet 5", "Sujet 4", "Sujet 3"]);
  });

  it("a new message goes to so many people at most, else nothing is sent", async () => {
    app = await demoService({ limits: BOUNDS });
    const alice = await signIn(app, "alice");
    const send = (to: string, sujet: string) => alice("/s/messagerie/add", { sujet, destinataires: to, message: "m" });
    expect((await send("Zoé, Camille, alice", "Deux")).status).toBe(true); // the sender is not counted
    // Three people besides the sender, where two are allowed. The whole message is refused rather
    // than sent to the first two, and the reply holds nothing but the status.
    expect(await send("Zoé, Camille, bob", "Trois")).toEqual({ status: false });
    const sent = listOf(await alice("/s/messagerie/list", { folder: "sent" }), "messages").map((c) => c.sujet);
    expect(sent).toContain("Deux");
    expect(sent).not.toContain("Trois");
  });
});
