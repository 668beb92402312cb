// What the details screens hand to the phone (a share, an event's .ics) and where a launcher
// shortcut leads, against fakes of the share sheet, the calendar and the launcher.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../scripts/settings.ts";
import { startApp, type TestApp } from "../harness/app.ts";
import { openDiscussion, openOffer } from "../harness/hostile-ends.ts";
import { eventOf } from "../harness/ics.ts";
import { offerDetails } from "../harness/jobs.ts";
import { MARKUP } from "../harness/hostile.ts";

afterEach(() => vi.useRealTimers());

const event = (fields: Record<string, unknown> = {}) => ({
  titre: "Atelier CV & LinkedIn", description: "Relisez votre CV; venez, avec vos questions.", idRedacteur: 31, author_name: "Élise Martin",
  date_redaction: "01/09/2027", date_debut: "05/03/2027 à 18:30", date_fin: "05/03/2027 à 20:00", lieu: "Amphi B", participe: false, favoris: false,
  ...fields,
});

async function openEvent(fields: Record<string, unknown> = {}, options: Parameters<typeof startApp>[0] = {}): Promise<TestApp> {
  const app = await startApp(options);
  await app.signIn();
  app.service.accept("/s/event/view", { event: event(fields) });
  app.stores.sessionStore.set("arg_eventID", "12");
  await app.show("../agenda/event");
  return app;
}

const handoffs = (app: TestApp) => [...app.screen().content.querySelectorAll("[data-role$=handoffs] button")].map((b) => b.textContent);

describe("sharing from a details screen", () => {
  it("shares an event, an offer and a discussion: the title, the key lines shown, the public site", async () => {
    const app = await openEvent();
    await app.tap("Partager");
    await openOffer(app);
    app.service.accept("/s/emploi/view", offerDetails());
    await app.show("../jobs/job_details");
    await app.tap("Partager");
    await openDiscussion(app);
    await app.tap("Partager");
    expect(app.share.shared).toEqual([
      { title: "Atelier CV & LinkedIn", text: "Atelier CV & LinkedIn\nDate de début: 05/03/2027 à 18:30\nDate de fin: 05/03/2027 à 20:00\nLieu: Amphi B", url: DEFAULT_SETTINGS.SITE_URL },
      { title: "Ingénieur logiciel", text: "Ingénieur logiciel\nEntreprise: Société Armor\nType de contrat: CDI\nLieu d'exercice du poste: Nantes\nDate limite de dépôt des candidature: 15/07/2025", url: DEFAULT_SETTINGS.SITE_URL },
      { title: "Stages", text: "Stages\nEcrit par: Jeanne, le 01/03", url: DEFAULT_SETTINGS.SITE_URL },
    ]);
    expect(app.errors).toEqual([]);
  });

  it("leaves out a line the reply left empty, and shares markup as the text it is", async () => {
    const app = await openEvent({ lieu: null, titre: MARKUP[0], date_fin: "" });
    await app.tap("Partager");
    expect(app.share.shared).toEqual([{ title: MARKUP[0], text: `${MARKUP[0]}\nDate de début: 05/03/2027 à 18:30`, url: DEFAULT_SETTINGS.SITE_URL }]);
  });

  it("has no button on a phone with no share sheet", async () => {
    const app = await openEvent({ date_debut: "demain" }, { noShareSheet: true });
    expect(app.screen().content.querySelector("[data-role=event-handoffs]")).toBeNull();
    await openOffer(app);
    expect(handoffs(app)).toEqual([]);
    expect(app.contentText()).not.toContain("Partager");
  });

  it.each([
    ["failed", ["Le partage n'a pas abouti."]],
    ["cancelled", [null]],
  ] as const)("a share that %s says so only when it failed", async (outcome, notices) => {
    const app = await openEvent();
    app.share.outcome = outcome;
    await app.tap("Partager");
    expect([app.noticeText()]).toEqual(notices);
  });
});

describe("an event in the calendar", () => {
  it("offers an .ics of the event when both dates read as dates", async () => {
    const app = await openEvent();
    expect(handoffs(app)).toEqual(["Partager", "Ajouter au calendrier"]);
    await app.tap("Ajouter au calendrier");
    expect(app.calendar.offered.map((file) => file.name)).toEqual(["evenement-12.ics"]);
    expect(eventOf(app.calendar.offered[0].text)).toMatchObject({
      UID: "event-12@www.tavlik.example",
      DTSTART: "20270305T173000Z",
      DTEND: "20270305T190000Z",
      SUMMARY: "Atelier CV & LinkedIn",
      LOCATION: "Amphi B",
      DESCRIPTION: "Relisez votre CV; venez, avec vos questions.",
    });
  });

  it.each<[string, Record<string, string | null>]>([
    ["a start that is no date", { date_debut: "bientôt" }],
    ["an end that is missing", { date_fin: null }],
    ["an end before the start", { date_fin: "05/03/2027 à 17:00" }],
    ["a day and a time", { date_fin: "06/03/2027" }],
  ])("offers no calendar for %s, and shows the dates as given", async (_what, fields) => {
    const app = await openEvent(fields);
    expect(handoffs(app)).toEqual(["Partager"]);
    expect(app.contentText()).toContain(`Date de début: ${fields.date_debut ?? "05/03/2027 à 18:30"}`);
  });

  it("leaves the place out of the file when the reply gives none", async () => {
    const app = await openEvent({ lieu: null });
    await app.tap("Ajouter au calendrier");
    expect(eventOf(app.calendar.offered[0].text)).not.toHaveProperty("LOCATION");
  });
});

describe("launcher shortcuts", () => {
  it("open at the login screen, and go to their screen once the member has signed in, home below it", async () => {
    const app = await startApp();
    app.shortcuts.use("messagerie");
    await app.settle();
    expect(app.path()).toBe("connexion/connexion");
    app.service.accept("/s/messagerie/inbox", { messages: [] });
    await app.signIn();
    expect(app.path()).toBe("messaging/tabviews/inbox");
    app.navigation.goBack();
    await app.settle();
    expect(app.path()).toBe("home/home");
  });

  it.each([
    ["contacts", "contacts/tabviews/mycontacts"],
    ["agenda", "agenda/agenda"],
  ])("used while signed in, %s goes to its screen at once", async (id, path) => {
    const app = await startApp();
    await app.signIn();
    app.shortcuts.use(id);
    await app.settle();
    expect(app.path()).toBe(path);
  });

  it("ignores a shortcut it does not know, and goes there only once", async () => {
    const app = await startApp();
    app.shortcuts.use("__proto__");
    app.shortcuts.use("agenda");
    await app.signIn();
    expect(app.path()).toBe("agenda/agenda");
    app.navigation.returnToLogin();
    await app.settle();
    await app.tap("Se connecter");
    expect(app.path()).toBe("home/home");
    expect(app.errors).toEqual([]);
  });
});
