// The news feed, a profile opened from it, and the member's own profile.
import { describe, expect, it } from "vitest";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, shownListTexts, watchedPhone } from "./journeys.ts";

const demo = demoForFile();

const NEWS = "news/news";
const PROFILE = "profile/profile";

describe("news and profiles", () => {
  it("lists Zoé's feed in entry order and opens an author's profile from the name", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Mes actualités").click();
    const news = screen(page, NEWS);
    await news.locator(".news-author").first().waitFor();

    const rows = await shownListTexts(page, NEWS);
    // The service sends the newest first; the screen lists the entries by their identifier.
    expect(rows.map((row) => row.replace(/ \d\d\/\d\d\/\d{4} à \d\d:\d\d$/, ""))).toEqual([
      "Camille L'annuaire 2027 est en ligne : vérifiez vos fiches !",
      "Camille Merci à tous pour le forum & à l'année prochaine.",
      "alice <img src=x onerror=alert(1)>",
      "alice Expo \"Lumières d'hiver\" : vernissage jeudi à 18h, entrée libre < 20 places !",
      "Zoé Retour de terrain : -12 °C sur les tourbières, mais de belles carottes.",
      "Émile Roussel Qui serait partant pour une sortie aux Crêtes en février ?",
      "Sébastien Morel Le forum entreprises 2027 ouvre ses inscriptions.",
    ]);
    expect(rows[0]).toMatch(/ 15\/12\/2026 à 09:12$/);

    await news.getByRole("button", { name: "Émile Roussel" }).click();
    const profile = screen(page, PROFILE);
    await profile.getByRole("heading", { name: "Émile Roussel" }).waitFor();
    expect(await profile.getByText("Ingénieur agronome, promotion 2008").isVisible()).toBe(true);
    // Only the identity block: his other fields are empty.
    expect(await profile.getByText("Compétences:").count()).toBe(0);

    await page.goBack();
    await news.getByRole("button", { name: "Émile Roussel" }).waitFor();
    expect(await shownListTexts(page, NEWS)).toEqual(rows);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the member's own profile from \"Mon profil\", also right after another member's", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Mes actualités").click();
    await screen(page, NEWS).getByRole("button", { name: "Sébastien Morel" }).click();
    await screen(page, PROFILE).getByRole("heading", { name: "Sébastien Morel" }).waitFor();
    await page.goBack();
    await page.goBack();

    await homeTile(page, "Mon profil").click();
    const profile = screen(page, PROFILE);
    await profile.getByRole("heading", { name: "Zoé" }).waitFor();
    const content = (await profile.locator("[data-role=content]").innerText()).split("\n").map((line) => line.trim()).filter(Boolean);
    expect(content).toEqual([
      "Zoé",
      "Doctorante en écologie",
      "Compétences:",
      "R",
      "Statistiques",
      "Présentation:",
      "Je travaille sur les tourbières d'altitude.",
      "Formations:",
      "Master BEE — 2023",
      "Informations complémentaires:",
      "Disponible pour des interventions en lycée.",
    ]);
    expect(await profile.getByRole("listitem").allInnerTexts()).toEqual(["R", "Statistiques", "Master BEE — 2023"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
