import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { rowTitles, tapRowTitled } from "../harness/rows.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => vi.useRealTimers());

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const GROUP_EVENTS = "../groups/tabviews/group_events";

const event = (eventId: unknown, titre: string, description = `Résumé ${titre}`) =>
  ({ eventId, titre, description }) satisfies ReplyPart<"/s/event/list", ["event"]>;

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

async function openGroupEvents(app: TestApp, groupId: string | null): Promise<void> {
  if (groupId !== null) app.stores.sessionStore.set("arg_groupID", groupId);
  await app.show(GROUP_EVENTS);
}

const logins = (app: TestApp) => app.service.to("/s/user/connect").length;

describe("the agenda", () => {
  it("asks with the ticket alone and lists the events by ascending identifier", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(12, "Forum"), event("3", "Atelier CV"), event(7, "Gala")] });
    await app.tap("Agenda");
    expect(app.path()).toBe("agenda/agenda");
    expect(Object.keys(app.service.last("/s/event/list")?.data ?? {})).toEqual(["ticket"]);
    expect(rowTitles(app)).toEqual(["Atelier CV", "Gala", "Forum"]);
    const summary = app.screen().content.querySelector(".row-summary");
    expect(summary?.textContent).toBe("Résumé Atelier CV");
    expect(summary?.classList.contains("event-summary-line")).toBe(true);
    expect(app.screen().content.querySelector('[data-role="loading"]')).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("keeps the later of two items with the same identifier, in the first one's place", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(4, "Ancien"), event(2, "Deux"), event("4", "Nouveau")] });
    await app.tap("Agenda");
    expect(rowTitles(app)).toEqual(["Deux", "Nouveau"]);
  });

  it.each([
    ["an empty list", { event: [] }],
    ["no event key", {}],
  ])("shows %s as a short text", async (_case, payload) => {
    const app = await signedIn();
    app.service.accept("/s/event/list", payload);
    await app.tap("Agenda");
    expect(app.rows()).toEqual(["Aucun événement pour le moment"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });

  it("shows the loading placeholder until the reply arrives", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(1, "Forum")] }, { held: true });
    await app.tap("Agenda");
    expect(app.contentText()).toBe("Récupération des données en cours...");
    app.service.release("/s/event/list");
    await app.settle();
    expect(rowTitles(app)).toEqual(["Forum"]);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/event/list"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/event/list"), 0],
  ])("a %s fetch shows the retrieval error text", async (_case, script, relogins) => {
    const app = await signedIn();
    script(app);
    const before = logins(app);
    await app.tap("Agenda");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
  });

  it("draws nowhere when the member has left before the reply", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(1, "Forum")] }, { held: true });
    await app.tap("Agenda");
    await app.tap("Retour");
    app.service.release("/s/event/list");
    await app.settle();
    expect(app.path()).toBe("home/home");
    expect(app.screen().root.querySelector(".row-title")).toBeNull();
    expect(app.errors).toEqual([]);
  });
});

describe("a group's events tab", () => {
  it.each([
    ["the text of arg_groupID", "42", '"42"'],
    ["null when no group was opened", null, "null"],
  ])("always sends groupId: %s", async (_case, groupId, sent) => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [] });
    await openGroupEvents(app, groupId);
    expect(app.service.last("/s/event/list")?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","groupId":${sent}\\}$`));
  });

  it("lists the group's events by identifier with wrapped summaries, under the group tab bar", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(20, "Sortie"), event(5, "Réunion", "Ordre du jour")] });
    await openGroupEvents(app, "42");
    expect(app.path()).toBe("groups/tabviews/group_events");
    expect(rowTitles(app)).toEqual(["Réunion", "Sortie"]);
    const summary = app.screen().content.querySelector(".row-summary");
    expect(summary?.textContent).toBe("Ordre du jour");
    expect(summary?.classList.contains("event-summary-line")).toBe(false);
    const current = app.screen().root.querySelector('[data-role="tabbar"] [aria-current="page"]');
    expect(current?.textContent).toBe("Événements");
    expect(app.stores.sessionStore.get("arg_groupID")).toBe("42");
  });

  it("shows the single row \"Aucun événement\" for a group without events, and it does nothing", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [] });
    await openGroupEvents(app, "42");
    expect(app.rows()).toEqual(["Aucun événement"]);
    expect(app.screen().content.querySelector("li button")).toBeNull();
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/event/list")],
    ["failed", (app: TestApp) => app.service.fail("/s/event/list")],
  ])("a %s fetch shows the error in the tab, whose bars stay usable", async (_case, script) => {
    const app = await signedIn();
    script(app);
    await openGroupEvents(app, "42");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    await app.tap("Discussions");
    expect(app.path()).toBe("groups/tabviews/group_discussions");
  });

  it("keeps the events of the group opened last when a slow reply for an earlier group arrives", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(2, "Réunion du groupe 43")] });
    app.service.on("/s/event/list", { body: { status: true, ticket: "t-slow", event: [event(1, "Sortie du groupe 42")] }, delay: 5000, once: true });
    await openGroupEvents(app, "42");
    await app.tap("Home");
    await openGroupEvents(app, "43");
    expect(rowTitles(app)).toEqual(["Réunion du groupe 43"]);
    await app.advance(5000);
    expect(app.service.to("/s/event/list").map((r) => r.data.groupId)).toEqual(["42", "43"]);
    expect(rowTitles(app)).toEqual(["Réunion du groupe 43"]);
  });

  it("is fetched again, for the group in arg_groupID, when the member comes back to it", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(5, "Réunion")] });
    app.service.accept("/s/event/view", { event: { titre: "Réunion" } });
    await openGroupEvents(app, "42");
    await tapRowTitled(app, "Réunion");
    await app.tap("Retour");
    expect(app.path()).toBe("groups/tabviews/group_events");
    expect(app.service.to("/s/event/list").map((r) => r.data.groupId)).toEqual(["42", "42"]);
    expect(rowTitles(app)).toEqual(["Réunion"]);
  });
});

describe("one event screen, three ways in", () => {
  it("opens the same screen from the agenda, a group's tab and the bookmarks, under three labels", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [event(5, "Forum")] });
    app.service.accept("/s/favoris/list", { favoris: [{ id: 5, titre: "Forum", type: "event", auteur: "Ana", nbComment: 0 }] });
    app.service.accept("/s/event/view", { event: { titre: "Forum", participe: false, favoris: true } });
    const labels = () => app.analytics.events().map((e) => e.label);

    await app.tap("Agenda");
    await tapRowTitled(app, "Forum");
    expect(app.path()).toBe("agenda/event");
    expect(labels().at(-1)).toBe("../agenda/event");

    await app.tap("Home");
    await openGroupEvents(app, "42");
    await tapRowTitled(app, "Forum");
    expect(app.path()).toBe("agenda/event");
    expect(labels().at(-1)).toBe("../../agenda/event");

    await app.tap("Home");
    await app.tap("Mes favoris");
    await tapRowTitled(app, "Forum");
    expect(app.path()).toBe("agenda/event");
    expect(labels().at(-1)).toBe("../agenda/event");

    expect(app.service.to("/s/event/view").map((r) => r.data.eventId)).toEqual(["5", "5", "5"]);
    expect(app.stores.sessionStore.get("arg_eventID")).toBe("5");
    expect(app.errors).toEqual([]);
  });
});
