import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { foundOffer, offerDetails, rowLines, rowTitles, sentEntries, tapRow } from "../harness/jobs.ts";

afterEach(() => vi.useRealTimers());

const SEARCH = "/s/emploi/search";
const LEVEL = "Niveau d'étude requis";
const TYPE = "Type d'emploi";
const SECTOR = "Secteur d'activité";
const SPECIALTY = "Spécialité du poste";
const PLACE = "Lieu d'exercice du poste";

async function openSearch(offres: unknown = []): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  app.service.accept("/s/emploi/list", { offres: [] });
  app.service.accept(SEARCH, { offres });
  await app.tap("Emplois et Stages");
  await app.tap("Rechercher une offre");
  return app;
}

function options(app: TestApp, label: string): [string, string][] {
  const select = app.field(label) as HTMLSelectElement;
  return [...select.options].map((option) => [option.value, option.text]);
}

describe("the search form", () => {
  it("offers the four menus in order, starting on « - Tout - », and an empty place", async () => {
    const app = await openSearch();
    const labels = [...app.screen().content.querySelectorAll("label")].map((label) => label.textContent);
    expect(labels).toEqual([LEVEL, TYPE, SECTOR, SPECIALTY, PLACE]);
    for (const label of [LEVEL, TYPE, SECTOR, SPECIALTY]) {
      expect(options(app, label)[0]).toEqual(["All", "- Tout -"]);
      expect(app.field(label).value).toBe("All");
    }
    expect(app.field(PLACE).value).toBe("");
    expect(options(app, LEVEL).map(([value]) => value)).toEqual(["All", "6", "7", "8", "9", "10", "11"]);
    expect(options(app, TYPE)).toEqual([
      ["All", "- Tout -"], ["13", "CDD"], ["14", "CDI"], ["18", "CIFRE (doctorant)"], ["16", "Contrat de professionnalisation"],
      ["15", "Contrat d’apprentissage"], ["12", "Stages"], ["17", "VIE, SCV"],
    ]);
    const sectors = options(app, SECTOR);
    expect(sectors).toHaveLength(40);
    expect(sectors.slice(11, 14).map(([value]) => value)).toEqual(["34", "36", "35"]);
    expect(sectors).toContainEqual(["45", "Gestion de l’environnement, des déchets, de l’eau"]);
    expect(sectors).toContainEqual(["57", "Sécurité /Défense"]);
    const specialties = options(app, SPECIALTY).map(([value]) => value);
    expect(specialties).toEqual(["All", "63", "64", "65", "66", "67", "68", "69", "70", "71", "72", "73", "75", "76", "77", "78", "79", "80", "74", "81", "82", "83", "84"]);
    expect(options(app, SPECIALTY)).toContainEqual(["71", "Gestion de l’environnement, des déchets, de l’eau"]);
  });

  it.each([
    { name: "everything on « - Tout - »", choose: {}, place: "", sent: [] },
    { name: "Bac+5 and CDI", choose: { [LEVEL]: "10", [TYPE]: "14" }, place: "", sent: [["niveau_etude", "10"], ["type_emploi", "14"]] },
    {
      name: "all four and a place",
      choose: { [SPECIALTY]: "69", [SECTOR]: "48", [TYPE]: "12", [LEVEL]: "6" },
      place: "Saint-Étienne & environs",
      sent: [["niveau_etude", "6"], ["type_emploi", "12"], ["secteur_activite", "48"], ["specialite_poste", "69"], ["lieu_poste", "Saint-Étienne & environs"]],
    },
    { name: "a place of blanks", choose: { [SECTOR]: "62" }, place: "   ", sent: [["secteur_activite", "62"], ["lieu_poste", "   "]] },
    { name: "a place as typed, untrimmed", choose: {}, place: " Lille ", sent: [["lieu_poste", " Lille "]] },
  ])("sends $name with the ticket first and only the criteria set", async ({ choose, place, sent }) => {
    const app = await openSearch();
    for (const [label, value] of Object.entries(choose)) await app.type(label, value);
    await app.type(PLACE, place);
    await app.tap("Rechercher");
    expect(app.path()).toBe("jobs/jobs_results");
    expect(app.analytics.events().at(-1)).toEqual({ category: "Views", action: "ShowView", label: "../jobs_results" });
    const request = app.service.last(SEARCH);
    expect(Object.keys(request?.data ?? {})[0]).toBe("ticket");
    expect(sentEntries(request?.data)).toEqual(sent);
  });

  it("shows the last search's criteria on coming back from the results, and searches with them again", async () => {
    const app = await openSearch();
    await app.type(LEVEL, "9");
    await app.type(SPECIALTY, "84");
    await app.type(PLACE, " Rennes ");
    await app.tap("Rechercher");
    await app.pressBack();
    expect(app.path()).toBe("jobs/tabviews/search_job");
    expect([LEVEL, TYPE, SECTOR, SPECIALTY, PLACE].map((label) => app.field(label).value)).toEqual(["9", "All", "All", "84", " Rennes "]);
    await app.tap("Rechercher");
    expect(sentEntries(app.service.last(SEARCH)?.data)).toEqual([["niveau_etude", "9"], ["specialite_poste", "84"], ["lieu_poste", " Rennes "]]);

    // By "Retour" from the results as well, and through an offer's details and back.
    app.service.accept("/s/emploi/view", offerDetails());
    app.service.accept(SEARCH, { offres: [foundOffer(5)] });
    await app.pressBack();
    await app.type(TYPE, "13");
    await app.tap("Rechercher");
    await tapRow(app, 0);
    await app.pressBack();
    await app.tap("Retour");
    expect(app.field(TYPE).value).toBe("13");
    expect(app.field(LEVEL).value).toBe("9");
  });

  it("starts afresh when opened from its tab, even after a search", async () => {
    const app = await openSearch();
    await app.type(LEVEL, "9");
    await app.type(PLACE, "Rennes");
    await app.tap("Rechercher");
    await app.pressBack();
    await app.tap("Mes candidatures");
    await app.tap("Rechercher une offre");
    expect(app.field(LEVEL).value).toBe("All");
    expect(app.field(PLACE).value).toBe("");
  });

  it("keeps « - Tout - » for a stored criterion that no menu offers", async () => {
    const app = await openSearch();
    await app.tap("Rechercher");
    app.stores.sessionStore.set("arg_jobType", "999");
    app.stores.sessionStore.remove("arg_jobLocation");
    await app.pressBack();
    expect(app.field(TYPE).value).toBe("All");
    expect(app.field(PLACE).value).toBe("");
  });
});

describe("the results", () => {
  it("lists the offers by identifier, with the summary and the three lines", async () => {
    const app = await openSearch([foundOffer(30), foundOffer(4), foundOffer(125), foundOffer(4, { libelle: "Offre 4 bis" })]);
    await app.tap("Rechercher");
    expect(rowTitles(app)).toEqual(["Offre 4 bis", "Offre 30", "Offre 125"]);
    expect(rowLines(app, 0)).toEqual(["Offre 4 bis", "Résumé 4", "Type de contrat: CDI", "Lieu: Lyon", "Date limite de candidature: 30/06/2025"]);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["an empty list", []],
    ["no list at all", undefined],
  ])("says « Aucun résultat » for %s", async (_case, offres) => {
    const app = await openSearch(offres);
    await app.tap("Rechercher");
    expect(app.rows()).toEqual(["Aucun résultat"]);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(SEARCH), 1],
    ["failed", (app: TestApp) => app.service.fail(SEARCH), 0],
  ])("shows the retrieval error when the search is %s", async (_case, script, relogins) => {
    const app = await openSearch();
    script(app);
    const loginsBefore = app.service.to("/s/user/connect").length;
    await app.tap("Rechercher");
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    expect(app.service.to("/s/user/connect").length - loginsBefore).toBe(relogins);
  });

  it("opens an offer, and searches again with the same criteria on coming back", async () => {
    const app = await openSearch([foundOffer(77), foundOffer(9)]);
    app.service.accept("/s/emploi/view", offerDetails());
    await app.type(LEVEL, "10");
    await app.type(TYPE, "14");
    await app.type(PLACE, "   ");
    await app.tap("Rechercher");
    const first = app.service.last(SEARCH);
    await tapRow(app, 1);
    expect(app.path()).toBe("jobs/job_details");
    expect(app.analytics.events().at(-1)?.label).toBe("job_details");
    expect(app.service.last("/s/emploi/view")?.data.jobId).toBe("77");
    await app.pressBack();
    expect(app.path()).toBe("jobs/jobs_results");
    const again = app.service.to(SEARCH);
    expect(again).toHaveLength(2);
    expect(sentEntries(again[1]?.data)).toEqual(sentEntries(first?.data));
    expect(sentEntries(first?.data)).toEqual([["niveau_etude", "10"], ["type_emploi", "14"], ["lieu_poste", "   "]]);
    expect(rowTitles(app)).toEqual(["Offre 9", "Offre 77"]);
  });

  it("does not let the reply to an earlier search draw over a later one", async () => {
    const app = await openSearch();
    app.service.on(SEARCH, { body: { status: true, ticket: "t-old", offres: [foundOffer(1, { libelle: "Ancienne recherche" })] }, delay: 5000, once: true });
    await app.type(TYPE, "13");
    await app.tap("Rechercher");
    await app.pressBack();
    app.service.accept(SEARCH, { offres: [foundOffer(2, { libelle: "Nouvelle recherche" })] });
    await app.type(TYPE, "12");
    await app.tap("Rechercher");
    expect(rowTitles(app)).toEqual(["Nouvelle recherche"]);
    await app.advance(5000);
    expect(rowTitles(app)).toEqual(["Nouvelle recherche"]);
    expect(app.errors).toEqual([]);
  });
});
