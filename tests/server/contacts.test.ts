import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoService, listOf, signIn, type Member } from "./call.ts";
import { contactId } from "./seed-ids.ts";

const names = async (member: Member, type: "relation" | "pending"): Promise<unknown[]> =>
  listOf(await member("/s/user/contact", { type }), "contact").map((c) => c.username);
const pending = async (member: Member): Promise<unknown> => (await member("/s/dashboard/info")).relations;

describe("contacts", () => {
  let app: FastifyInstance;
  let camille: Member;
  let alice: Member;
  beforeEach(async () => {
    app = await demoService();
    [camille, alice] = await Promise.all([signIn(app, "Camille"), signIn(app, "alice")]);
  });
  afterEach(() => app.close());

  it("lists a few hundred contacts for Camille and none for Bruno", async () => {
    expect((await names(camille, "relation")).length).toBeGreaterThanOrEqual(300);
    const bruno = await signIn(app, "Bruno");
    expect(await names(bruno, "relation")).toEqual([]);
    expect(await names(bruno, "pending")).toEqual([]);
  });

  it("gives alice contacts whose names exercise the name sort, exactly as stored", async () => {
    expect(await names(alice, "relation")).toEqual(expect.arrayContaining(
      ["Zoé", "Émile Roussel", "bob", "Bob Lefèvre", "", "42 Lab", "Kévin <img src=x onerror=alert(1)>", "Jean \"JJ\" O'Brien"]));
  });

  it("removes a contact on both sides, and the removed one's news leave the feed", async () => {
    const feedAuthors = async () => listOf(await camille("/s/user/actualite"), "news").map((n) => n.username);
    expect(await feedAuthors()).toContain("alice");
    const reply = await camille("/s/user/contact/delete", { contactId: String(await contactId(camille, "relation", "alice")) });
    expect(reply.status).toBe(true);
    expect(await names(camille, "relation")).not.toContain("alice");
    expect(await names(alice, "relation")).not.toContain("Camille");
    expect(await feedAuthors()).not.toContain("alice");
  });

  it.each([
    ["confirm", true],
    ["cancel", false],
  ])("answers a request with %s: it leaves the pending list and the count, and links both or neither", async (response, linked) => {
    const bruno = await signIn(app, "Bruno");
    const id = await contactId(alice, "pending", "Bruno");
    expect(await pending(alice)).toBe(3);
    expect((await alice("/s/user/contact/response", { contactId: id, response })).status).toBe(true);
    expect(await names(alice, "pending")).not.toContain("Bruno");
    expect(await pending(alice)).toBe(2);
    expect((await names(alice, "relation")).includes("Bruno")).toBe(linked);
    expect((await names(bruno, "relation")).includes("alice")).toBe(linked);
  });

  it("answers one request only, though the same person asked others too", async () => {
    const id = await contactId(camille, "pending", "Zacharie Noël");
    await camille("/s/user/contact/response", { contactId: id, response: "confirm" });
    expect(await names(camille, "relation")).toContain("Zacharie Noël");
    expect(await names(alice, "pending")).toContain("Zacharie Noël");
  });

  it.each([
    ["/s/user/contact/response", { contactId: "1 OR 1=1", response: "confirm" }],
    ["/s/user/contact/response", { contactId: 2, response: "confirm" }], // alice asked nothing
    ["/s/user/contact/response", { contactId: 19, response: "maybe" }],
    ["/s/user/contact/response", { contactId: null, response: "cancel" }],
    ["/s/user/contact/delete", { contactId: "2; DROP TABLE contacts" }],
    ["/s/user/contact/delete", { contactId: 4 }], // Bruno is no contact of Camille
    ["/s/user/contact/delete", { contactId: ["2"] }],
    ["/s/user/contact", { type: "relation' OR '1'='1" }],
    ["/s/user/profile", { contactId: "1 OR 1=1" }],
    ["/s/user/profile", { contactId: 999999 }],
  ])("refuses %s %j and changes nothing", async (path, request) => {
    const before = [await names(camille, "relation"), await names(camille, "pending"), await pending(camille)];
    expect(await camille(path, request)).toEqual({ status: false });
    expect([await names(camille, "relation"), await names(camille, "pending"), await pending(camille)]).toEqual(before);
  });

  it("shows another member's profile, and the own one without an identifier", async () => {
    const id = await contactId(camille, "relation", "alice");
    expect(await camille("/s/user/profile", { contactId: String(id) })).toMatchObject({
      username: "alice", competences: ["Photographie"], formations: [], realisations: "<img src=x onerror=alert(1)>",
    });
    expect((await camille("/s/user/profile")).username).toBe("Camille");
  });
});
