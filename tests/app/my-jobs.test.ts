import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { myOffer, offerDetails, rowLines, rowTitles, tapRow } from "../harness/jobs.ts";

afterEach(() => vi.useRealTimers());

const LIST = "/s/emploi/list";

async function openMyJobs(offres?: unknown): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  if (offres !== undefined) app.service.accept(LIST, { offres });
  await app.tap("Emplois et Stages");
  return app;
}

describe("my applications", () => {
  it("asks with the ticket alone and lists the offers by identifier, each row with its lines", async () => {
    const app = await openMyJobs([
      myOffer(30),
      myOffer(4, { libelle: "Chargée d'études", resume: "Études de marché", type_contrat: "CDD", lieu: "Brest", date_limite: "01/07/2025" }),
      myOffer(125),
    ]);
    expect(app.path()).toBe("jobs/tabviews/myjobs");
    const request = app.service.last(LIST);
    expect(Object.keys(request?.data ?? {})).toEqual(["ticket"]);
    expect(request?.data.ticket).toEqual(expect.any(String));
    expect(rowTitles(app)).toEqual(["Chargée d'études", "Offre 30", "Offre 125"]);
    expect(rowLines(app, 0)).toEqual([
      "Chargée d'études",
      "Études de marché",
      "Type de contrat: CDD",
      "Lieu: Brest",
      "Date limite de candidature: 01/07/2025",
    ]);
    expect(app.errors).toEqual([]);
  });

  it("shows the loading placeholder until the reply is in", async () => {
    const app = await startApp();
    await app.signIn();
    app.service.accept(LIST, { offres: [myOffer(1)] }, { held: true });
    await app.tap("Emplois et Stages");
    expect(app.contentText()).toBe("Récupération des données en cours...");
    app.service.release(LIST);
    await app.settle();
    expect(rowTitles(app)).toEqual(["Offre 1"]);
  });

  it("keeps one row for an offer given twice, with the later values", async () => {
    const app = await openMyJobs([myOffer(7, { libelle: "Ancien titre" }), myOffer(8), myOffer("7", { libelle: "Nouveau titre" })]);
    expect(rowTitles(app)).toEqual(["Nouveau titre", "Offre 8"]);
  });

  it("shows reply values as text, absent ones as nothing", async () => {
    const app = await openMyJobs([{ id: 3, libelle: "<b>Gras</b>", type_contrat: null }]);
    expect(app.screen().content.querySelector("b")).toBeNull();
    expect(rowLines(app, 0)).toEqual(["<b>Gras</b>", "", "Type de contrat:", "Lieu:", "Date limite de candidature:"]);
  });

  it.each([
    ["an empty list", []],
    ["no list at all", null],
  ])("says so for %s", async (_case, offres) => {
    const app = await openMyJobs(offres);
    expect(app.rows()).toEqual(["Vous n'avez encore posté aucune candidature"]);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(LIST), 1],
    ["failed", (app: TestApp) => app.service.fail(LIST), 0],
  ])("shows the retrieval error when the fetch is %s", async (_case, script, relogins) => {
    const app = await startApp();
    await app.signIn();
    script(app);
    const loginsBefore = app.service.to("/s/user/connect").length;
    await app.tap("Emplois et Stages");
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    expect(app.service.to("/s/user/connect").length - loginsBefore).toBe(relogins);
    expect(app.errors).toEqual([]);
  });

  it("opens an offer by its identifier, and fetches the list again on coming back", async () => {
    const app = await openMyJobs([myOffer(12), myOffer(5)]);
    app.service.accept("/s/emploi/view", offerDetails());
    await tapRow(app, 1);
    expect(app.path()).toBe("jobs/job_details");
    expect(app.analytics.events().at(-1)).toEqual({ category: "Views", action: "ShowView", label: "../job_details" });
    expect(app.service.last("/s/emploi/view")?.data.jobId).toBe("12");
    await app.pressBack();
    expect(app.path()).toBe("jobs/tabviews/myjobs");
    expect(app.service.to(LIST)).toHaveLength(2);
    expect(rowTitles(app)).toEqual(["Offre 5", "Offre 12"]);
  });

  it("switches to the search by its tab, with no analytics event", async () => {
    const app = await openMyJobs([]);
    const events = app.analytics.events().length;
    await app.tap("Rechercher une offre");
    expect(app.path()).toBe("jobs/tabviews/search_job");
    expect(app.analytics.events()).toHaveLength(events);
    await app.tap("Mes candidatures");
    expect(app.path()).toBe("jobs/tabviews/myjobs");
  });
});
