import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { recordLazyArming } from "../harness/lazy-arming.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const DETAILS = "groups/tabviews/group_details";
const JOIN_QUESTION = "Souhaitez-vous réellement rejoindre ce groupe ?";
const LEAVE_QUESTION = "Souhaitez-vous réellement quitter ce groupe ?";

const animator = (uid: unknown, name: string) =>
  ({ uid, image: `https://img.example/u${String(uid)}.png`, name }) satisfies ReplyPart<"/s/group/info", ["group", "animateur"]>;
const details = (id: unknown, extra: Record<string, unknown> = {}) => ({
  group: {
    id,
    image: `https://img.example/g${String(id)}.png`,
    title: `Groupe ${String(id)}`,
    description: "Pour les curieux",
    nbMembres: 12,
    membre: false,
    animateur: [animator(8, "Inès"), animator(3, "Paul")],
    ...extra,
  } satisfies ReplyPart<"/s/group/info", ["group"]>,
}) satisfies ReplyPart<"/s/group/info">;
const member = (uid: unknown, name: string) =>
  ({ uid, image: `https://img.example/m${String(uid)}.png`, name }) satisfies ReplyPart<"/s/group/members", ["members"]>;

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

/** Opens the details of a group as a tapped row does. */
async function openDetails(app: TestApp, id: string, reply: Record<string, unknown> = details(Number(id))): Promise<void> {
  app.service.accept("/s/group/info", reply);
  app.stores.sessionStore.set("arg_groupID", id);
  await app.show("../groups/tabviews/group_details");
}

const logins = (app: TestApp) => app.service.to("/s/user/connect").length;
const buttons = (app: TestApp) => [...app.screen().content.querySelectorAll("button")].map((b) => (b.textContent ?? "").trim());

describe("the details screen", () => {
  it("asks for the stored group as text and draws its details", async () => {
    const app = await signedIn();
    await openDetails(app, "12");
    expect(app.service.last("/s/group/info")?.json).toMatch(/^\{"ticket":"[^"]+","groupId":"12"\}$/);
    const content = app.screen().content;
    expect(content.querySelector("img")?.getAttribute("src")).toBe("https://img.example/g12.png");
    expect(content.querySelector("h2")?.textContent).toBe("Groupe 12");
    expect(app.contentText()).toContain("Description: Pour les curieux");
    expect(app.contentText()).toContain("Animateurs du groupe");
    expect(app.contentText()).toContain("Membres du groupe (12)");
    expect(buttons(app)).toEqual(["S'inscrire", "", "", "Voir tous les membres"]);
    expect([...content.querySelectorAll(".animators button")].map((b) => b.getAttribute("aria-label"))).toEqual(["Inès", "Paul"]);
    expect(app.stores.sessionStore.get("arg_groupID")).toBe("12");
    expect(app.errors).toEqual([]);
  });

  it.each([
    [true, "Quitter"],
    [1, "Quitter"],
    ["1", "Quitter"],
    [" 1 ", "Quitter"],
    [false, "S'inscrire"],
    [0, "S'inscrire"],
    [2, "S'inscrire"],
    ["true", "S'inscrire"],
    ["", "S'inscrire"],
    [null, "S'inscrire"],
    [undefined, "S'inscrire"],
  ])("membre %j shows %s", async (membre, label) => {
    const app = await signedIn();
    await openDetails(app, "5", details(5, { membre }));
    expect(buttons(app)[0]).toBe(label);
  });

  it("shows the animators' thumbnails in reply order, each opening that profile", async () => {
    const app = await signedIn();
    await openDetails(app, "5");
    const thumbs = [...app.screen().content.querySelectorAll(".animators img")].map((img) => img.getAttribute("src"));
    expect(thumbs).toEqual(["https://img.example/u8.png", "https://img.example/u3.png"]);
    await app.tap("Paul");
    expect(app.path()).toBe("profile/profile");
    expect(app.analytics.events().at(-1)?.label).toBe("../../profile/profile");
    expect(app.service.last("/s/user/profile")?.data.contactId).toBe("3");
  });

  it("shows a count of 0 as such", async () => {
    const app = await signedIn();
    await openDetails(app, "5", details(5, { nbMembres: 0, animateur: [] }));
    expect(app.contentText()).toContain("Membres du groupe (0)");
    expect(app.screen().content.querySelectorAll(".animators img")).toHaveLength(0);
  });

  it("an accepted reply without a group draws empty texts and still offers to join the group asked for", async () => {
    const app = await signedIn();
    await openDetails(app, "5", {});
    expect(app.contentText()).toContain("Description:");
    expect(app.contentText()).toContain("Membres du groupe ()");
    expect(app.errors).toEqual([]);
    await app.tap("S'inscrire");
    expect(app.path()).toBe("groups/confirm_join_group");
    expect(app.stores.sessionStore.get("arg_groupID")).toBe("5");
  });

  it("an image address that may not be loaded keeps the placeholder", async () => {
    const app = await signedIn();
    await openDetails(app, "5", details(5, { image: "javascript:alert(1)" }));
    expect(app.screen().content.querySelector("img")?.getAttribute("src")).not.toContain("javascript");
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/group/info"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/group/info"), 0],
  ])("shows the retrieval error when the details are %s, the bars staying usable", async (_case, script, relogins) => {
    const app = await signedIn();
    const before = logins(app);
    app.stores.sessionStore.set("arg_groupID", "5");
    script(app);
    await app.show("../groups/tabviews/group_details");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
    app.service.accept("/s/group/discussions", { discussions: [] });
    await app.tap("Discussions");
    expect(app.path()).toBe("groups/tabviews/group_discussions");
  });

  it("keeps the group: back from a second group's details shows that group again", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [{ nid: 1, node_title: "Un" }, { nid: 2, node_title: "Deux" }] });
    app.service.accept("/s/group/info", { ...details(1) });
    await app.tap("Communautés");
    await app.tap("Un");
    await app.tap("Retour");
    expect(app.path()).toBe("groups/tabviews/allgroups");
    await app.tap("Deux");
    await app.pressBack();
    await app.pressBack();
    expect(app.path()).toBe(DETAILS);
    expect(app.service.to("/s/group/info").map((r) => r.data.groupId)).toEqual(["1", "2", "2"]);
  });
});

describe("joining and leaving", () => {
  it.each([
    ["S'inscrire", false, "groups/confirm_join_group", JOIN_QUESTION, "join"],
    ["Quitter", true, "groups/confirm_leave_group", LEAVE_QUESTION, "leave"],
  ])("%s asks first, sends the action once and comes back to fresh details", async (label, membre, dialog, question, status) => {
    const app = await signedIn();
    await openDetails(app, "7", details(7, { membre }));
    await app.tap(label);
    expect(app.path()).toBe(dialog);
    expect(app.screen().root.querySelector(".screen-title, h1")?.textContent).toBe("Demande de confirmation");
    expect(app.screen().content.querySelector(".confirm-question")?.textContent).toBe(question);
    app.service.accept("/s/group/membership", {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Confirmer");
    expect(app.path()).toBe(dialog);
    app.service.release("/s/group/membership");
    await app.settle();
    expect(app.service.to("/s/group/membership")).toHaveLength(1);
    const sent = app.service.last("/s/group/membership");
    expect(sent?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","groupId":"7","status":"${status}"\\}$`));
    expect(app.path()).toBe(DETAILS);
    expect(app.service.to("/s/group/info").map((r) => r.data.groupId)).toEqual(["7", "7"]);
  });

  it.each([
    ["join", "S'inscrire", false, "refused", 0],
    ["join", "S'inscrire", false, "failed", 0],
    ["leave", "Quitter", true, "refused", 1],
    ["leave", "Quitter", true, "failed", 0],
  ])("a %s that is %s closes the dialog; only a refused leave signs in again", async (_action, label, membre, outcome, relogins) => {
    const app = await signedIn();
    await openDetails(app, "7", details(7, { membre }));
    await app.tap(label);
    if (outcome === "refused") app.service.refuse("/s/group/membership");
    else app.service.fail("/s/group/membership");
    const before = logins(app);
    await app.tap("Confirmer");
    expect(logins(app) - before).toBe(relogins);
    expect(app.path()).toBe(DETAILS);
    expect(app.service.to("/s/group/info")).toHaveLength(2);
    expect(app.alertText()).toBeNull();
  });

  it("a refused leave signs in before the dialog closes", async () => {
    const app = await signedIn();
    await openDetails(app, "7", details(7, { membre: 1 }));
    await app.tap("Quitter");
    app.service.refuse("/s/group/membership");
    await app.tap("Confirmer");
    expect(app.service.paths().slice(-3)).toEqual(["/s/group/membership", "/s/user/connect", "/s/group/info"]);
  });

  it.each(["Annuler", "Fermer"])("%s sends nothing and returns to the details", async (control) => {
    const app = await signedIn();
    await openDetails(app, "7");
    await app.tap("S'inscrire");
    await app.tap(control);
    expect(app.path()).toBe(DETAILS);
    expect(app.service.to("/s/group/membership")).toHaveLength(0);
  });

  it("an outcome after the member closed the dialog leaves them where they are", async () => {
    const app = await signedIn();
    await openDetails(app, "7");
    await app.tap("S'inscrire");
    app.service.accept("/s/group/membership", {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Annuler");
    app.service.release("/s/group/membership");
    await app.settle();
    expect(app.path()).toBe(DETAILS);
  });
});

describe("the members screen", () => {
  async function openMembers(app: TestApp, members: unknown[] | undefined): Promise<void> {
    await openDetails(app, "9");
    app.service.accept("/s/group/members", members === undefined ? {} : { members });
    await app.tap("Voir tous les membres");
  }

  it("asks for the group as text and lists the members by name under letter dividers", async () => {
    const app = await signedIn();
    await openMembers(app, [member(1, "Zoé"), member(2, "anne"), member(3, "Bob"), member(4, "Alain")]);
    expect(app.path()).toBe("groups/group_members");
    expect(app.analytics.events().at(-1)?.label).toBe("../group_members");
    expect(app.service.last("/s/group/members")?.json).toMatch(/^\{"ticket":"[^"]+","groupId":"9"\}$/);
    expect(app.rows()).toEqual(["A", "Alain", "B", "Bob", "Z", "Zoé", "A", "anne"]);
    expect(app.stores.sessionStore.get("arg_groupID")).toBe("9");
  });

  it("puts a member without a name first, with no divider, and keeps the later of two same identifiers", async () => {
    const app = await signedIn();
    await openMembers(app, [member(1, "Bruno"), member(2, ""), member(1, "Claire")]);
    expect(app.rows()).toEqual(["", "C", "Claire"]);
    expect(app.screen().content.querySelector("li button")?.getAttribute("aria-label")).toBe("Profil");
  });

  it.each([
    ["an empty list", []],
    ["no members key", undefined],
  ])("shows %s as a short text", async (_case, members) => {
    const app = await signedIn();
    await openMembers(app, members);
    expect(app.rows()).toEqual(["Aucun membre dans ce groupe"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });

  it("opens a member's profile from its row", async () => {
    const app = await signedIn();
    await openMembers(app, [member(21, "Lou")]);
    await app.tap("Lou");
    expect(app.path()).toBe("profile/profile");
    expect(app.analytics.events().at(-1)?.label).toBe("../profile/profile");
    expect(app.service.last("/s/user/profile")?.data.contactId).toBe("21");
  });

  it("arms the lazy images 1000 ms after drawing, not at once", async () => {
    const lazy = recordLazyArming();
    const app = await signedIn();
    await openMembers(app, [member(1, "Lou"), member(2, "Max")]);
    expect(lazy.armed()).toBe(0);
    await app.advance(1000);
    expect(lazy.armed()).toBe(2);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/group/members"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/group/members"), 0],
  ])("shows the retrieval error when the members are %s", async (_case, script, relogins) => {
    const app = await signedIn();
    await openDetails(app, "9");
    script(app);
    const before = logins(app);
    await app.tap("Voir tous les membres");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
  });
});
