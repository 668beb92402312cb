// Zoé, who has applied to nothing yet, searches the offers by two criteria, applies to one with
// a motivation text and finds it among her applications, where it can no longer be applied to.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { alertDialog, arrive, rows } from "./arrive.ts";

const MY_JOBS = "jobs/tabviews/myjobs";
const SEARCH = "jobs/tabviews/search_job";
const RESULTS = "jobs/jobs_results";
const DETAILS = "jobs/job_details";
const APPLY = "jobs/job_apply";
const OFFER = "Data analyst <junior>";
const MOTIVATIONS = "Réf. DA-27 : les statistiques & la donnée sont mon quotidien.\nDisponible dès février.";

const demo = demoForFile();

function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

/** The titles of a list of offers, top to bottom. */
function titles(root: Locator): Promise<string[]> {
  return root.locator(".job-title").allInnerTexts();
}

/** Bruno, signed in, from the home tile to the search form by its tab. */
async function searchFormAsBruno(page: Page): Promise<Locator> {
  await signIn(page, demo.origin, "Bruno");
  await homeTile(page, "Emplois et Stages").click();
  await button((await arrive(page, MY_JOBS)).getByRole("navigation"), "Rechercher une offre").click();
  return arrive(page, SEARCH);
}

describe("jobs", () => {
  it("searches with two criteria, applies to an offer and finds it in the applications", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Emplois et Stages").click();
    const mine = await arrive(page, MY_JOBS);
    expect(await mine.getByText("Vous n'avez encore posté aucune candidature").isVisible()).toBe(true);

    await button(mine.getByRole("navigation"), "Rechercher une offre").click();
    const search = await arrive(page, SEARCH);
    await search.getByLabel("Niveau d'étude requis").selectOption({ label: "Bac+5" });
    await search.getByLabel("Type d'emploi").selectOption({ label: "CDI" });
    const calls = recordServiceCalls(page, demo.origin);
    await button(search, "Rechercher").click();
    const results = await arrive(page, RESULTS);
    expect(await titles(results)).toEqual(["Développeur·se web full-stack <TypeScript>", OFFER]);
    const asked = calls.find((call) => call.path === "/s/emploi/search")?.data;
    expect(Object.keys(asked as object)).toEqual(["ticket", "niveau_etude", "type_emploi"]);
    expect(asked).toMatchObject({ niveau_etude: "10", type_emploi: "14" });

    await rows(results).filter({ hasText: OFFER }).getByRole("button").click();
    const details = await arrive(page, DETAILS);
    expect(await details.getByRole("heading", { name: OFFER }).isVisible()).toBe(true);
    await button(details, "Postuler à cette offre").click();
    const apply = await arrive(page, APPLY);
    // "Envoyer" works once the offer has arrived, which fills the introduction.
    await apply.getByText(OFFER).waitFor();
    expect(await apply.getByText("Banque du Rhône").isVisible()).toBe(true);
    await apply.getByLabel("Motivations : *").fill(MOTIVATIONS);
    await button(apply, "Envoyer").click();

    await alertDialog(page).waitFor();
    expect(await alertDialog(page).innerText()).toContain("Votre candidature à cette offre a bien été envoyée");
    expect(calls.find((call) => call.path === "/s/emploi/postuler")?.data).toMatchObject({ jobId: 10, motivations: MOTIVATIONS });
    await button(alertDialog(page), "OK").click();

    const applied = await arrive(page, MY_JOBS);
    expect(await titles(applied)).toEqual([OFFER]);
    await rows(applied).getByRole("button").click();
    const again = await arrive(page, DETAILS);
    expect(await again.getByRole("heading", { name: OFFER }).isVisible()).toBe(true);
    expect(await button(again, "Postuler à cette offre").count()).toBe(0);
    expect(await screen(page, APPLY).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("coming back in the jobs area", () => {
  it("finds the search form as it was searched, from the results by the back button and by « Retour »", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const search = await searchFormAsBruno(page);
    await search.getByLabel("Niveau d'étude requis").selectOption({ label: "Bac+5" });
    await search.getByLabel("Spécialité du poste").selectOption({ label: "Informatique / Internet / Réseaux" });
    await search.getByLabel("Lieu d'exercice du poste").fill("Paris");
    await button(search, "Rechercher").click();
    const results = await arrive(page, RESULTS);
    expect(await titles(results)).toEqual([OFFER]);

    const criteria = async (): Promise<string[]> => {
      const form = await arrive(page, SEARCH);
      return Promise.all([
        ...["Niveau d'étude requis", "Type d'emploi", "Secteur d'activité", "Spécialité du poste"].map((label) => form.getByLabel(label).inputValue()),
        form.getByLabel("Lieu d'exercice du poste").inputValue(),
      ]);
    };
    await page.goBack();
    expect(await criteria()).toEqual(["10", "All", "All", "72", "Paris"]);

    // The same search goes out again, and « Retour » from its results comes back to it too.
    const calls = recordServiceCalls(page, demo.origin);
    await button(screen(page, SEARCH), "Rechercher").click();
    const again = await arrive(page, RESULTS);
    expect(calls.find((call) => call.path === "/s/emploi/search")?.data).toMatchObject({ niveau_etude: "10", specialite_poste: "72", lieu_poste: "Paris" });
    await button(again.locator("[data-role=header]"), "Retour").click();
    expect(await criteria()).toEqual(["10", "All", "All", "72", "Paris"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("goes back from my applications to the offer after applying, which no longer offers to apply", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const search = await searchFormAsBruno(page);
    await search.getByLabel("Type d'emploi").selectOption({ label: "Stages" });
    await button(search, "Rechercher").click();
    const results = await arrive(page, RESULTS);
    await rows(results).filter({ hasText: "Stage R&D robotique" }).getByRole("button").click();
    await button(await arrive(page, DETAILS), "Postuler à cette offre").click();
    const apply = await arrive(page, APPLY);
    await apply.getByText("Robo&Co").waitFor();
    await apply.getByLabel("Motivations : *").fill("La robotique me passionne.");
    await button(apply, "Envoyer").click();
    await alertDialog(page).waitFor();
    await button(alertDialog(page), "OK").click();
    expect(await titles(await arrive(page, MY_JOBS))).toEqual(["Stage R&D robotique"]);

    // The spent form is no step of the way back: the offer is.
    await page.goBack();
    const details = await arrive(page, DETAILS);
    await details.getByText("Stage R&D robotique").first().waitFor();
    expect(await button(details, "Postuler à cette offre").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
