import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { rowTitles, tapRowTitled } from "../harness/rows.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => vi.useRealTimers());

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const QUESTION = "Êtes-vous sûr de vouloir enlever ce contenu de vos favoris ?";

const bookmark = (id: unknown, titre: string, type = "event", auteur: unknown = "Ana Roy", nbComment: unknown = 0) =>
  ({ id, titre, type, auteur, nbComment }) satisfies ReplyPart<"/s/favoris/list", ["favoris"]>;

async function openBookmarks(favoris: unknown[]): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  app.service.accept("/s/favoris/list", { favoris });
  await app.tap("Mes favoris");
  return app;
}

const rowLines = (app: TestApp, index: number) =>
  [...(app.screen().content.querySelectorAll("li")[index]?.querySelectorAll(".row-text > *") ?? [])].map((el) => el.textContent);
const labels = (app: TestApp) => app.analytics.events().map((e) => e.label);
const logins = (app: TestApp) => app.service.to("/s/user/connect").length;

async function tapDelete(app: TestApp, title: string): Promise<void> {
  const row = [...app.screen().content.querySelectorAll("li")].find((li) => li.querySelector(".row-title")?.textContent === title);
  row?.querySelector<HTMLElement>('button[aria-label="Delete"]')?.click();
  await app.settle();
}

describe("the bookmarks list", () => {
  it("asks with the ticket alone and lists by ascending identifier", async () => {
    const app = await openBookmarks([bookmark(58, "Cinquante-huit"), bookmark(9, "Neuf"), bookmark("120", "Cent vingt")]);
    expect(app.path()).toBe("bookmarks/bookmarks");
    expect(Object.keys(app.service.last("/s/favoris/list")?.data ?? {})).toEqual(["ticket"]);
    expect(rowTitles(app)).toEqual(["Neuf", "Cinquante-huit", "Cent vingt"]);
    expect(app.errors).toEqual([]);
  });

  it("shows the kind, the title, the author and the comment count, absent values as empty text", async () => {
    const app = await openBookmarks([
      bookmark(1, "Débat", "discussion", "Luc Bernard", 4),
      { id: 2, titre: "Vide", type: "event", auteur: null },
      bookmark(3, "Offre", "job", "Ana", 0),
      bookmark(4, "Presque", "Event", "Ana", 0),
      bookmark(5, "Piège", "constructor", "Ana", 0),
    ]);
    expect(rowLines(app, 0)).toEqual(["Discussion", "Débat", "Auteur: Luc Bernard", "Commentaires: 4"]);
    expect(rowLines(app, 1)).toEqual(["Événement", "Vide", "Auteur: ", "Commentaires: "]);
    // A type the app does not open, even one close to "event", names no kind.
    expect([rowLines(app, 2)[0], rowLines(app, 3)[0], rowLines(app, 4)[0]]).toEqual(["Offre", "Presque", "Piège"]);
    expect(app.screen().content.querySelectorAll('button[aria-label="Delete"]')).toHaveLength(5);
  });

  it.each([
    ["an empty list", { favoris: [] }],
    ["no favoris key", {}],
  ])("shows %s as a short text", async (_case, payload) => {
    const app = await startApp();
    await app.signIn();
    app.service.accept("/s/favoris/list", payload);
    await app.tap("Mes favoris");
    expect(app.rows()).toEqual(["Aucun favori pour le moment"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/favoris/list"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/favoris/list"), 0],
  ])("a %s fetch shows the retrieval error text", async (_case, script, relogins) => {
    const app = await startApp();
    await app.signIn();
    script(app);
    const before = logins(app);
    await app.tap("Mes favoris");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
  });
});

describe("opening a bookmark", () => {
  it("opens an event bookmark on the event screen, asking for it as text", async () => {
    const app = await openBookmarks([bookmark(9, "Forum", "event")]);
    app.service.accept("/s/event/view", { event: { titre: "Forum" } });
    await tapRowTitled(app, "Forum");
    expect(app.path()).toBe("agenda/event");
    expect(labels(app).at(-1)).toBe("../agenda/event");
    expect(app.service.last("/s/event/view")?.data.eventId).toBe("9");
  });

  it("opens a discussion bookmark without choosing a group", async () => {
    const app = await openBookmarks([bookmark(33, "Débat", "discussion")]);
    await tapRowTitled(app, "Débat");
    expect(app.path()).toBe("groups/discussion_details");
    expect(labels(app).at(-1)).toBe("../groups/discussion_details");
    expect(app.stores.sessionStore.get("arg_discussionID")).toBe("33");
    expect(app.stores.sessionStore.get("arg_groupID")).toBeNull();
  });

  it.each(["Event", "DISCUSSION", "", "job"])("a bookmark of type %j is listed and opens nothing", async (type) => {
    const app = await openBookmarks([bookmark(5, "Autre", type)]);
    const events = app.analytics.events().length;
    expect(rowTitles(app)).toEqual(["Autre"]);
    await tapRowTitled(app, "Autre");
    expect(app.path()).toBe("bookmarks/bookmarks");
    expect(app.analytics.events()).toHaveLength(events);
    expect(app.stores.sessionStore.get("arg_eventID")).toBeNull();
    expect(app.stores.sessionStore.get("arg_discussionID")).toBeNull();
  });
});

describe("removing a bookmark", () => {
  it("asks first, sends the identifier as text, then shows the list fetched again", async () => {
    const app = await openBookmarks([bookmark(9, "Neuf"), bookmark(58, "Autre", "job")]);
    await tapDelete(app, "Autre");
    expect(app.path()).toBe("bookmarks/confirm_delete");
    expect([...app.screen().content.querySelectorAll("p")].map((p) => p.textContent)).toEqual([QUESTION, "Autre"]);
    expect(app.stores.sessionStore.get("arg_bookmarkID")).toBe("58");

    app.service.accept("/s/favoris/list", { favoris: [bookmark(9, "Neuf")] });
    await app.tap("Confirmer");
    expect(app.service.last("/s/favoris/action")?.json).toMatch(/^\{"ticket":"[^"]+","contentId":"58","status":"delete"\}$/);
    expect(app.stores.sessionStore.get("arg_bookmarkID")).toBeNull();
    expect(app.path()).toBe("bookmarks/bookmarks");
    expect(app.service.to("/s/favoris/list")).toHaveLength(2);
    expect(rowTitles(app)).toEqual(["Neuf"]);
    expect(app.errors).toEqual([]);
  });

  it.each(["Annuler", "Fermer"])("%s sends nothing and returns to the list, fetched again", async (control) => {
    const app = await openBookmarks([bookmark(9, "Neuf")]);
    await tapDelete(app, "Neuf");
    await app.tap(control);
    expect(app.path()).toBe("bookmarks/bookmarks");
    expect(app.service.to("/s/favoris/action")).toHaveLength(0);
    expect(app.service.to("/s/favoris/list")).toHaveLength(2);
    expect(app.stores.sessionStore.get("arg_bookmarkID")).toBe("9");
  });

  it("emphasises Annuler", async () => {
    const app = await openBookmarks([bookmark(9, "Neuf")]);
    await tapDelete(app, "Neuf");
    expect(app.find("Annuler").classList.contains("primary")).toBe(true);
    expect(app.find("Confirmer").classList.contains("primary")).toBe(false);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/favoris/action"), 1, "Le service a refusé cette action."],
    ["failed", (app: TestApp) => app.service.fail("/s/favoris/action"), 0, "L'action n'a pas abouti. Vérifiez votre connexion Internet et réessayez."],
  ])("a %s removal closes the dialog with its notice, and the next Confirmer sends the bookmark's id again", async (_case, script, relogins, notice) => {
    const app = await openBookmarks([bookmark(9, "Neuf")]);
    await tapDelete(app, "Neuf");
    script(app);
    const before = logins(app);
    await app.tap("Confirmer");
    expect(app.path()).toBe("bookmarks/bookmarks");
    expect(logins(app) - before).toBe(relogins);
    expect(app.noticeText()).toBe(notice);
    expect(app.alertText()).toBeNull();
    expect(app.stores.sessionStore.get("arg_bookmarkID")).toBe("9");
    app.service.accept("/s/favoris/action", {});
    await tapDelete(app, "Neuf");
    await app.tap("Confirmer");
    expect(app.service.to("/s/favoris/action").map((r) => r.data.contentId)).toEqual(["9", "9"]);
    expect(app.noticeText()).toBe("Retiré des favoris");
    expect(app.stores.sessionStore.get("arg_bookmarkID")).toBeNull();
  });

  it("a removal dialog without a bookmark to remove closes on Confirmer and sends nothing", async () => {
    const app = await openBookmarks([bookmark(9, "Neuf")]);
    app.stores.sessionStore.remove("arg_bookmarkID");
    await app.show("confirm_delete");
    expect(app.path()).toBe("bookmarks/confirm_delete");
    await app.tap("Confirmer");
    expect(app.path()).toBe("bookmarks/bookmarks");
    expect(app.service.to("/s/favoris/action")).toHaveLength(0);
  });

  it("a removal accepted after the member closed the dialog leaves the list on display", async () => {
    const app = await openBookmarks([bookmark(9, "Neuf")]);
    await tapDelete(app, "Neuf");
    app.service.accept("/s/favoris/action", {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Annuler");
    app.service.release("/s/favoris/action");
    await app.settle();
    expect(app.path()).toBe("bookmarks/bookmarks");
  });
});
