// The news feed, a profile opened from it, and the member's own profile.
import { describe, expect, it } from "vitest";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, shownListTexts, watchedPhone } from "./journeys.ts";

const demo = demoForFile();

const NEWS = "news/news";
const PROFILE = "profile/profile";

describe("news and profiles", () => {
  it("shows the first rows of a feed with their text at once, and each row after them as it is scrolled to", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    // The first rows' text, read in the task that puts them in, before any frame has placed them.
    await page.evaluate(() => {
      const read: string[] = [];
      (window as unknown as { firstRows: string[] }).firstRows = read;
      new MutationObserver(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('[data-screen="news/news"] .data-list > li.row')].filter((row) => row.querySelector(".news-author"));
        if (rows.length > 0 && read.length === 0) read.push(...rows.slice(0, 8).map((row) => row.innerText.trim()));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await homeTile(page, "Mes actualités").click();
    const news = screen(page, NEWS);
    const rows = news.locator("[data-role=content] .list > li");
    await rows.first().waitFor();
    const first = await page.evaluate(() => (window as unknown as { firstRows: string[] }).firstRows);
    expect(first.length).toBe(8);
    expect(first.every((text) => text !== "")).toBe(true);
    const count = await rows.count();
    expect(count).toBeGreaterThan(8);
    // A row past them has its text once it comes into view, as the member sees it.
    const last = rows.nth(count - 1);
    await last.scrollIntoViewIfNeeded();
    // What the row holds, paragraph by paragraph, is what it shows once placed.
    const text = (await last.locator("p").allTextContents()).map((line) => line.replace(/\s+/g, " ").trim()).join(" ");
    expect(text).toMatch(/ \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
    await expect.poll(async () => (await last.innerText()).replace(/\s+/g, " ").trim()).toBe(text);
    expect(await last.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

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
