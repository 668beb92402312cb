import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { rowTitles, tapRowTitled } from "../harness/rows.ts";
import { recordLazyArming } from "../harness/lazy-arming.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const DISCUSSION = "groups/discussion_details";
const COMMENT = "groups/add_comment";
const PROMPT = "Saisir votre commentaire...";
const CHECK_TEXT = "Merci de saisir votre commentaire avant de valider";
const SEND_FAILED = "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer.";
const SEND_LOST = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";
const SEND_REFUSED = "Le service n'a pas accepté l'envoi : votre texte est conservé.";
const MEMBERS_ONLY = "Vous devez être membre du groupe pour ajouter un commentaire";

const talk = (talkId: unknown, title: string) => ({
  talkId,
  title,
  image: `https://img.example/t${String(talkId)}.png`,
  created: "02/03/2024",
  auteur: "Jeanne",
  description: `Sujet de ${title}`,
}) satisfies ReplyPart<"/s/group/discussions", ["discussions"]>;
const comment = (contactId: unknown, contactName: string, text: string) => ({
  contact: {
    contactId, contactImage: `https://img.example/c${String(contactId)}.png`, contactName,
  } satisfies ReplyPart<"/s/group/discussion/view", ["commentaires", "contact"]>,
  date: "05/03/2024",
  comment: text,
}) satisfies ReplyPart<"/s/group/discussion/view", ["commentaires"]>;
const discussion = (extra: Record<string, unknown> = {}) => ({
  libelle: "Stages d'été",
  auteur: { contactImage: "https://img.example/author.png", contactName: "Jeanne Roy" } satisfies ReplyPart<"/s/group/discussion/view", ["auteur"]>,
  date_publication: "01/03/2024",
  description: "Partagez vos pistes",
  favoris: false,
  is_member: true,
  commentaires: [comment(9, "Zed", "Premier"), comment(2, "Amy", "Second")],
  ...extra,
}) satisfies ReplyPart<"/s/group/discussion/view">;

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

const logins = (app: TestApp) => app.service.to("/s/user/connect").length;

async function openDiscussions(app: TestApp, groupId: string, discussions: unknown[] | undefined): Promise<void> {
  app.stores.sessionStore.set("arg_groupID", groupId);
  app.service.accept("/s/group/discussions", discussions === undefined ? {} : { discussions });
  await app.show("../groups/tabviews/group_discussions");
}

/** Opens a discussion as a discussion row does, from the group's discussions tab. */
async function openDiscussion(app: TestApp, reply: Record<string, unknown> = discussion(), talkId: unknown = 5): Promise<void> {
  await openDiscussions(app, "3", [talk(talkId, "Le sujet")]);
  app.service.accept("/s/group/discussion/view", reply);
  await tapRowTitled(app, "Le sujet");
}

async function openCommentScreen(app: TestApp): Promise<HTMLTextAreaElement> {
  await openDiscussion(app);
  await app.tap("Ajouter un commentaire");
  return app.field("Commentaire") as HTMLTextAreaElement;
}

describe("the discussions tab", () => {
  it("asks for the stored group and lists its discussions by ascending identifier", async () => {
    const app = await signedIn();
    await openDiscussions(app, "3", [talk(40, "Quarante"), talk("6", "Six"), talk(12, "Douze"), talk(6, "Six bis")]);
    expect(app.service.last("/s/group/discussions")?.json).toMatch(/^\{"ticket":"[^"]+","groupId":"3"\}$/);
    expect(rowTitles(app)).toEqual(["Six bis", "Douze", "Quarante"]);
    const lines = [...(app.screen().content.querySelector(".row-text")?.children ?? [])].map((line) => line.textContent);
    expect(lines).toEqual(["Six bis", "Posté le: 02/03/2024", "Par: Jeanne", "Sujet de Six bis"]);
    expect(app.screen().content.querySelector(".row-text .single-line")?.textContent).toBe("Sujet de Six bis");
    expect(app.errors).toEqual([]);
  });

  it("sends null for the group when none was opened", async () => {
    const app = await signedIn();
    app.service.accept("/s/group/discussions", { discussions: [] });
    await app.show("../groups/tabviews/group_discussions");
    expect(app.service.last("/s/group/discussions")?.data.groupId).toBeNull();
  });

  it.each([
    ["an empty list", []],
    ["no discussions key", undefined],
  ])("shows the one inert row Aucune discussion for %s", async (_case, discussions) => {
    const app = await signedIn();
    await openDiscussions(app, "3", discussions);
    expect(app.rows()).toEqual(["Aucune discussion"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });

  it("arms the lazy images 1000 ms after drawing, not at once", async () => {
    const lazy = recordLazyArming();
    const app = await signedIn();
    await openDiscussions(app, "3", [talk(1, "Un"), talk(2, "Deux")]);
    expect(lazy.armed()).toBe(0);
    await app.advance(1000);
    expect(lazy.armed()).toBe(2);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/group/discussions"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/group/discussions"), 0],
  ])("shows the retrieval error when the list is %s", async (_case, script, relogins) => {
    const app = await signedIn();
    app.stores.sessionStore.set("arg_groupID", "3");
    script(app);
    const before = logins(app);
    await app.show("../groups/tabviews/group_discussions");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
  });
});

describe("the discussion screen", () => {
  it("asks with talkId and groupId as texts and draws the discussion, comments in reply order", async () => {
    const app = await signedIn();
    await openDiscussion(app);
    expect(app.path()).toBe(DISCUSSION);
    expect(app.analytics.events().at(-1)?.label).toBe("../discussion_details");
    expect(app.service.last("/s/group/discussion/view")?.json).toMatch(/^\{"ticket":"[^"]+","talkId":"5","groupId":"3"\}$/);
    const content = app.screen().content;
    expect(content.querySelector("img")?.getAttribute("src")).toBe("https://img.example/author.png");
    expect(content.querySelector("h2")?.textContent).toBe("Stages d'été");
    expect(app.contentText()).toContain("Ecrit par: Jeanne Roy, le 01/03/2024");
    expect(app.contentText()).toContain("Partagez vos pistes");
    expect(app.rows()).toEqual(["Zed05/03/2024Premier", "Amy05/03/2024Second"]);
    expect(content.querySelector("li img")?.getAttribute("data-lazy-src")).toBe("https://img.example/c9.png");
    expect(app.errors).toEqual([]);
  });

  it("shows Aucun commentaire without comments", async () => {
    const app = await signedIn();
    await openDiscussion(app, discussion({ commentaires: undefined }));
    const block = app.screen().content.querySelectorAll("section")[1];
    expect([...(block?.children ?? [])].map((el) => el.textContent)).toEqual(["Commentaires", "Aucun commentaire"]);
  });

  it.each([
    [false, true],
    [0, true],
    ["", true],
    ["  ", true],
    ["0", true],
    [true, false],
    [1, false],
    [2, false],
    ["false", false],
    [null, false],
    [undefined, false],
  ])("favoris %j: Ajouter aux favoris shown %s", async (favoris, shown) => {
    const app = await signedIn();
    await openDiscussion(app, discussion({ favoris }));
    expect(app.contentText().includes("Ajouter aux favoris")).toBe(shown);
  });

  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [" 1", true],
    [false, false],
    [0, false],
    [2, false],
    ["true", false],
    [null, false],
    [undefined, false],
  ])("is_member %j: comment button shown %s", async (is_member, shown) => {
    const app = await signedIn();
    await openDiscussion(app, discussion({ is_member }));
    expect(app.contentText().includes("Ajouter un commentaire")).toBe(shown);
    expect(app.contentText().includes(MEMBERS_ONLY)).toBe(!shown);
  });

  it.each([
    [5, "5"],
    ["d-7", '"d-7"'],
  ])("bookmarks discussion %j with contentId %s, and the button fades away", async (talkId, contentJson) => {
    const app = await signedIn();
    await openDiscussion(app, discussion(), talkId);
    app.service.accept("/s/favoris/action");
    await app.tap("Ajouter aux favoris");
    expect(app.service.last("/s/favoris/action")?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","contentId":${contentJson},"status":"add"\\}$`));
    await app.advance(500);
    expect(() => app.find("Ajouter aux favoris")).toThrow();
    expect(app.contentText()).toContain("Stages d'été");
  });

  it("an accepted reply without auteur draws the rest with empty texts", async () => {
    const app = await signedIn();
    await openDiscussion(app, discussion({ auteur: undefined, commentaires: [{ date: "d", comment: "Sans auteur" }] }));
    expect(app.contentText()).toContain("Ecrit par: , le 01/03/2024");
    expect(app.rows()).toEqual(["dSans auteur"]);
    expect(app.errors).toEqual([]);
  });

  it("opened from a bookmark with no group since login sends groupId null", async () => {
    const app = await signedIn();
    app.stores.sessionStore.set("arg_discussionID", "44");
    app.service.accept("/s/group/discussion/view", discussion());
    await app.show("../groups/discussion_details");
    expect(app.service.last("/s/group/discussion/view")?.json).toMatch(/^\{"ticket":"[^"]+","talkId":"44","groupId":null\}$/);
  });

  it("arms the lazy images 1000 ms after drawing, not at once", async () => {
    const lazy = recordLazyArming();
    const app = await signedIn();
    await openDiscussion(app);
    await app.advance(999);
    const before = lazy.armed();
    await app.advance(1);
    expect(lazy.armed() - before).toBe(2);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/group/discussion/view"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/group/discussion/view"), 0],
  ])("shows the retrieval error when the discussion is %s", async (_case, script, relogins) => {
    const app = await signedIn();
    await openDiscussions(app, "3", [talk(5, "Le sujet")]);
    script(app);
    const before = logins(app);
    await tapRowTitled(app, "Le sujet");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
  });
});

describe("the comment screen", () => {
  it("starts with the prompt drawn as a hint, cleared on focus; typed text survives a later focus", async () => {
    const app = await signedIn();
    const area = await openCommentScreen(app);
    const hint = () => area.classList.contains("prompt-text");
    expect(app.path()).toBe(COMMENT);
    expect(area.value).toBe(PROMPT);
    expect(hint()).toBe(true);
    expect(app.screen().content.querySelector<HTMLImageElement>(".loading-image")?.hidden).toBe(true);
    area.focus();
    await app.settle();
    expect(area.value).toBe("");
    expect(hint()).toBe(false);
    area.value = "Mon avis";
    area.dispatchEvent(new Event("input"));
    area.blur();
    area.focus();
    await app.settle();
    expect(area.value).toBe("Mon avis");
    expect(hint()).toBe(false);
    // The prompt typed back reads as the hint again: it is what "Confirmer" refuses.
    area.value = PROMPT;
    area.dispatchEvent(new Event("input"));
    await app.settle();
    expect(hint()).toBe(true);
  });

  it.each([
    ["the untouched prompt", PROMPT],
    ["an emptied text area", ""],
  ])("refuses %s with the check's alert and sends nothing", async (_case, value) => {
    const app = await signedIn();
    const area = await openCommentScreen(app);
    area.value = value;
    await app.tap("Confirmer");
    expect(app.alertText()).toBe(CHECK_TEXT);
    expect(app.service.to("/s/comment/add")).toHaveLength(0);
    expect(app.screen().content.querySelector<HTMLImageElement>(".loading-image")?.hidden).toBe(true);
    await app.tap("OK");
    expect(app.path()).toBe(COMMENT);
    expect(area.value).toBe(value);
  });

  it("sends the text unchanged, once, and goes back to the discussion fetched anew", async () => {
    const app = await signedIn();
    await openCommentScreen(app);
    await app.type("Commentaire", "  Bravo & merci + à bientôt  ");
    app.service.accept("/s/comment/add", {}, { held: true });
    await app.tap("Confirmer");
    expect(app.screen().content.querySelector<HTMLImageElement>(".loading-image")?.hidden).toBe(false);
    await app.tap("Confirmer");
    app.service.release("/s/comment/add");
    await app.settle();
    expect(app.service.to("/s/comment/add")).toHaveLength(1);
    const sent = app.service.last("/s/comment/add");
    expect(typeof sent?.data.ticket).toBe("string");
    expect(sent?.json).toBe(JSON.stringify({ ticket: sent?.data.ticket, nodeId: "5", comment: "  Bravo & merci + à bientôt  " }));
    expect(app.path()).toBe(DISCUSSION);
    expect(app.service.to("/s/group/discussion/view")).toHaveLength(2);
    expect(app.stores.sessionStore.get("arg_discussionID")).toBe("5");
    expect(app.alertText()).toBeNull();
  });

  it("sends a comment made only of blanks", async () => {
    const app = await signedIn();
    await openCommentScreen(app);
    await app.type("Commentaire", "   ");
    await app.tap("Confirmer");
    expect(app.service.last("/s/comment/add")?.data.comment).toBe("   ");
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/comment/add"), 1, SEND_REFUSED],
    ["lost", (app: TestApp) => app.service.fail("/s/comment/add"), 0, SEND_LOST],
    ["unreadably answered", (app: TestApp) => app.service.on("/s/comment/add", { raw: "" }), 0, SEND_FAILED],
  ])("a %s comment stays on the screen with the text and says so", async (_case, script, relogins, said) => {
    const app = await signedIn();
    const area = await openCommentScreen(app);
    await app.type("Commentaire", "Mon texte précieux");
    script(app);
    const before = logins(app);
    await app.tap("Confirmer");
    expect(logins(app) - before).toBe(relogins);
    expect(app.path()).toBe(COMMENT);
    expect(app.alertText()).toBe(said);
    expect(area.value).toBe("Mon texte précieux");
    expect(app.screen().content.querySelector<HTMLImageElement>(".loading-image")?.hidden).toBe(true);
    await app.tap("OK");
    // Back on "Confirmer", for another try.
    expect(document.activeElement).toBe(app.find("Confirmer"));
    app.service.accept("/s/comment/add");
    await app.tap("Confirmer");
    expect(app.service.to("/s/comment/add")).toHaveLength(2);
    expect(app.path()).toBe(DISCUSSION);
  });

  it("an outcome arriving after the member left the comment screen leaves them where they are", async () => {
    const app = await signedIn();
    await openCommentScreen(app);
    await app.type("Commentaire", "Envoyé puis quitté");
    app.service.accept("/s/comment/add", {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Annuler");
    app.service.release("/s/comment/add");
    await app.settle();
    expect(app.path()).toBe(DISCUSSION);
  });

  it("Annuler goes back and sends nothing", async () => {
    const app = await signedIn();
    await openCommentScreen(app);
    await app.type("Commentaire", "Finalement non");
    await app.tap("Annuler");
    expect(app.path()).toBe(DISCUSSION);
    expect(app.service.to("/s/comment/add")).toHaveLength(0);
  });

  it("the comment button opens the comment screen with the discussion", async () => {
    const app = await signedIn();
    await openCommentScreen(app);
    expect(app.analytics.events().at(-1)?.label).toBe("add_comment");
    expect(app.stores.sessionStore.get("arg_discussionID")).toBe("5");
  });
});
