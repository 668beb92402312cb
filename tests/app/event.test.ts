import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { eventActions } from "../harness/agenda.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => vi.useRealTimers());

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";

const details = (fields: Record<string, unknown> = {}) => ({
  titre: "Forum des métiers",
  description: "Rencontres avec les entreprises.",
  idRedacteur: 31,
  author_name: "Élise Martin",
  date_redaction: "01/09/2025",
  date_debut: "12/10/2025 09:00",
  date_fin: "12/10/2025 17:00",
  lieu: "Amphi B",
  participe: false,
  favoris: false,
  ...fields,
}) satisfies ReplyPart<"/s/event/view", ["event"]>;

async function openEvent(fields: Record<string, unknown> = {}, eventId = "12"): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  app.service.accept("/s/event/view", { event: details(fields) });
  app.stores.sessionStore.set("arg_eventID", eventId);
  await app.show("../agenda/event");
  return app;
}

const detailBlocks = (app: TestApp) =>
  [...(app.screen().content.querySelector("article")?.children ?? [])].map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());
const factLine = (app: TestApp, label: string) =>
  [...app.screen().content.querySelectorAll("fieldset p")].map((p) => p.textContent ?? "").find((t) => t.startsWith(label));
const logins = (app: TestApp) => app.service.to("/s/user/connect").length;

describe("the event screen", () => {
  it("asks for arg_eventID as text and draws the event in order", async () => {
    const app = await openEvent();
    expect(app.service.last("/s/event/view")?.json).toMatch(/^\{"ticket":"[^"]+","eventId":"12"\}$/);
    expect(detailBlocks(app)).toEqual([
      "Forum des métiers",
      "Écrit par Élise Martin",
      "ParticiperFavoris",
      // Dates in no format the app reads: a share, and no calendar.
      "Partager",
      "Rencontres avec les entreprises.",
      "Détails de l'évènementDate de début: 12/10/2025 09:00Date de fin: 12/10/2025 17:00Lieu: Amphi B",
    ]);
    expect(app.screen().content.querySelector("fieldset legend")?.textContent).toBe("Détails de l'évènement");
    expect(app.stores.sessionStore.get("arg_eventID")).toBe("12");
    expect(app.find("Home")).toBeTruthy();
    expect(app.errors).toEqual([]);
  });

  it("shows the loading placeholder until the reply arrives", async () => {
    const app = await startApp();
    await app.signIn();
    app.service.accept("/s/event/view", { event: details() }, { held: true });
    app.stores.sessionStore.set("arg_eventID", "12");
    await app.show("../agenda/event");
    expect(app.contentText()).toBe("Récupération des données en cours...");
  });

  it.each([
    ["absent", undefined, "Lieu: NC"],
    ["null", null, "Lieu: NC"],
    ["an empty text", "", "Lieu: "],
    ["a place", "Salle 3", "Lieu: Salle 3"],
  ])("lieu %s: the line reads %j", async (_case, lieu, line) => {
    const app = await openEvent({ lieu });
    expect(factLine(app, "Lieu:")).toBe(line);
  });

  it("shows absent texts as empty text", async () => {
    const app = await openEvent({ titre: undefined, author_name: null, date_debut: undefined });
    expect(detailBlocks(app).slice(0, 2)).toEqual(["", "Écrit par"]);
    expect(factLine(app, "Date de début:")).toBe("Date de début: ");
  });

  it.each([
    [true, "Ne plus participer"],
    [1, "Ne plus participer"],
    ["1", "Ne plus participer"],
    [" 1 ", "Ne plus participer"],
    [false, "Participer"],
    [0, "Participer"],
    [2, "Participer"],
    ["true", "Participer"],
    ["", "Participer"],
    [null, "Participer"],
    [undefined, "Participer"],
  ])("participe %j shows %j", async (participe, label) => {
    const app = await openEvent({ participe, favoris: true });
    expect(eventActions(app)).toEqual([label]);
  });

  it.each([
    [false, true],
    [0, true],
    ["0", true],
    ["", true],
    ["  ", true],
    [true, false],
    [1, false],
    [2, false],
    ["false", false],
    [null, false],
    [undefined, false],
  ])("favoris %j: the Favoris button shown is %s", async (favoris, shown) => {
    const app = await openEvent({ favoris });
    expect(eventActions(app)).toEqual(shown ? ["Participer", "Favoris"] : ["Participer"]);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/event/view"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/event/view"), 0],
    ["accepted without an event", (app: TestApp) => app.service.accept("/s/event/view", {}), 0],
  ])("a %s fetch shows the retrieval error text", async (_case, script, relogins) => {
    const app = await startApp();
    await app.signIn();
    script(app);
    const before = logins(app);
    app.stores.sessionStore.set("arg_eventID", "12");
    await app.show("../agenda/event");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
    await app.tap("Retour");
    expect(app.path()).toBe("home/home");
  });

  it.each([
    ["accepted", (app: TestApp) => app.service.on("/s/event/view", { body: { status: true, ticket: "t-slow", event: details({ titre: "Ancien" }) }, delay: 5000, once: true })],
    ["failed", (app: TestApp) => app.service.fail("/s/event/view", { delay: 5000, once: true })],
  ])("a slow %s reply for the event opened before leaves the later event on display", async (_case, slow) => {
    const app = await startApp();
    await app.signIn();
    app.service.accept("/s/event/view", { event: details({ titre: "Gala" }) });
    slow(app);
    app.stores.sessionStore.set("arg_eventID", "12");
    await app.show("../agenda/event");
    await app.tap("Retour");
    app.stores.sessionStore.set("arg_eventID", "13");
    await app.show("../agenda/event");
    expect(detailBlocks(app)[0]).toBe("Gala");
    await app.advance(5000);
    expect(detailBlocks(app)[0]).toBe("Gala");
    await app.tap("Participer");
    expect(app.service.last("/s/event/participer")?.data.eventId).toBe(13);
    expect(app.errors).toEqual([]);
  });

  it("sends eventId null when no event was chosen", async () => {
    const app = await startApp();
    await app.signIn();
    await app.show("../agenda/event");
    expect(app.service.last("/s/event/view")?.json).toMatch(/"eventId":null\}$/);
  });
});

describe("taking part", () => {
  it("sends the identifier as a number and swaps the button in place, first in the action area", async () => {
    const app = await openEvent();
    await app.tap("Participer");
    expect(app.service.last("/s/event/participer")?.json).toMatch(/^\{"ticket":"[^"]+","eventId":12,"status":"join"\}$/);
    expect(eventActions(app)).toEqual(["Ne plus participer", "Favoris"]);
    expect(app.service.to("/s/event/view")).toHaveLength(1);

    await app.tap("Ne plus participer");
    expect(app.service.last("/s/event/participer")?.data).toEqual(expect.objectContaining({ eventId: 12, status: "leave" }));
    expect(eventActions(app)).toEqual(["Participer", "Favoris"]);
    expect(app.service.to("/s/event/view")).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["12", 12],
    ["0", 0],
    ["ev-7", "ev-7"],
    ["007", "007"],
  ])("arg_eventID %j goes to the participation call as %j", async (stored, sent) => {
    const app = await openEvent({}, stored);
    await app.tap("Participer");
    expect(app.service.last("/s/event/participer")?.data.eventId).toBe(sent);
    expect(app.service.last("/s/event/view")?.data.eventId).toBe(stored);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/event/participer"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/event/participer"), 0],
  ])("a %s participation leaves the button as it was, with no message", async (_case, script, relogins) => {
    const app = await openEvent({ participe: true });
    script(app);
    const before = logins(app);
    await app.tap("Ne plus participer");
    expect(eventActions(app)).toEqual(["Ne plus participer", "Favoris"]);
    expect(logins(app) - before).toBe(relogins);
    expect(app.alertText()).toBeNull();
    // The member can tap again.
    app.service.accept("/s/event/participer");
    await app.tap("Ne plus participer");
    expect(eventActions(app)).toEqual(["Participer", "Favoris"]);
  });

  it("an answer that arrives once another event is on display leaves that event's button alone", async () => {
    const app = await openEvent({ participe: false }, "12");
    app.service.accept("/s/event/participer", {}, { held: true });
    await app.tap("Participer");
    app.service.accept("/s/event/view", { event: details({ titre: "Gala", participe: false }) });
    app.stores.sessionStore.set("arg_eventID", "13");
    await app.tap("Retour");
    await app.show("../agenda/event");
    app.service.release("/s/event/participer");
    await app.settle();
    expect(detailBlocks(app)[0]).toBe("Gala");
    expect(eventActions(app)).toEqual(["Participer", "Favoris"]);
  });
});

describe("bookmarking the event", () => {
  it("sends the identifier as a number, fades only the Favoris button out and fetches nothing", async () => {
    const app = await openEvent();
    await app.tap("Favoris");
    expect(app.service.last("/s/favoris/action")?.json).toMatch(/^\{"ticket":"[^"]+","contentId":12,"status":"add"\}$/);
    const favoris = app.find("Favoris");
    expect(favoris.classList.contains("fading-out")).toBe(true);
    await app.advance(499);
    expect(eventActions(app)).toEqual(["Participer", "Favoris"]);
    await app.advance(1);
    expect(eventActions(app)).toEqual(["Participer"]);
    expect(app.path()).toBe("agenda/event");
    expect(detailBlocks(app)[0]).toBe("Forum des métiers");
    expect(app.service.to("/s/event/view")).toHaveLength(1);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/favoris/action"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/favoris/action"), 0],
  ])("a %s bookmark keeps the button, with no message", async (_case, script, relogins) => {
    const app = await openEvent();
    script(app);
    const before = logins(app);
    await app.tap("Favoris");
    await app.advance(1000);
    expect(eventActions(app)).toEqual(["Participer", "Favoris"]);
    expect(logins(app) - before).toBe(relogins);
    expect(app.alertText()).toBeNull();
    expect(app.path()).toBe("agenda/event");
  });

  it("after the bookmark, taking part still swaps the participation button before nothing else", async () => {
    const app = await openEvent();
    await app.tap("Favoris");
    await app.advance(500);
    await app.tap("Participer");
    expect(eventActions(app)).toEqual(["Ne plus participer"]);
  });
});
