// The network as a phone meets it, in a real browser against the demo service: lost and back.
import { describe, expect, it } from "vitest";
import { demoForFile, screen, signIn } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { arrive } from "./arrive.ts";

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données";

const demo = demoForFile();

/** The browser's own line for each load it could not make offline is expected; nothing else. */
const unexpected = (errors: string[]): string[] => errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"));

describe("the network lost and back", () => {
  it("a screen that failed offline fetches again by itself once the browser is back online", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    await context.setOffline(true);
    await homeTile(page, "Mes actualités").click();
    const news = await arrive(page, "news/news");
    await news.getByText(RETRIEVAL_ERROR).waitFor();

    const calls = recordServiceCalls(page, demo.origin);
    await context.setOffline(false);
    await news.locator(".news-author").first().waitFor();
    expect(await news.getByText(RETRIEVAL_ERROR).count()).toBe(0);
    expect(calls.map((call) => call.path)).toEqual(["/s/user/actualite"]);
    expect(new URL(page.url()).pathname).toBe("/app.html");
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe("drafts", () => {
  it("keeps a half-written message over \"Retour\" and puts it back with a notice", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Messagerie").click();
    await screen(page, "messaging/tabviews/inbox").locator(".row-title").first().waitFor();
    await screen(page, "messaging/tabviews/inbox").getByRole("button", { name: "Nouveau" }).click();
    const compose = screen(page, "messaging/new_message");
    const subject = compose.getByLabel("Sujet :");
    await expect.poll(() => subject.isEnabled()).toBe(true);
    await subject.fill("Covoiturage");
    await compose.getByLabel("Message :").fill("Qui part samedi ?");
    await compose.getByRole("button", { name: "Retour" }).click();

    await screen(page, "messaging/tabviews/inbox").getByRole("button", { name: "Nouveau" }).click();
    await page.getByRole("status").filter({ hasText: "Brouillon restauré" }).waitFor();
    await expect.poll(() => subject.inputValue()).toBe("Covoiturage");
    expect(await compose.getByLabel("Message :").inputValue()).toBe("Qui part samedi ?");
    // Kept in the page's memory, never at rest.
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    expect(stored).not.toContain("Qui part samedi");
    expect(stored).not.toContain("Covoiturage");
    expect(errors).toEqual([]);
    await context.close();
  });
});
