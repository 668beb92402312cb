// What the network carries around the sign-in, in a real browser against the demo service.
import { describe, expect, it } from "vitest";
import { demoForFile, DEMO_PASSWORD, screen } from "./support.ts";

const demo = demoForFile();

describe("around the sign-in", () => {
  it("fetches home's nine pictures while the login screen waits, with no service worker to keep them", async () => {
    const context = await demo.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "fr-FR", serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(`${demo.origin}/app.html`);
    const tiles = () => page.evaluate(() => performance.getEntriesByType("resource").filter((entry) => /\/tile-[^/]+\.svg$/.test(entry.name)).map((entry) => ({ name: entry.name, at: entry.startTime })));
    await expect.poll(async () => (await tiles()).length).toBe(9);
    await page.getByLabel("Nom d'utilisateur").fill("Camille");
    await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Se connecter" }).click();
    await screen(page, "home/home").locator(".tile-picture").first().waitFor();
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>(".tile-picture")].every((picture) => picture.complete && picture.naturalWidth > 0))).toBe(true);
    // None of them was fetched again for the home screen.
    const after = await tiles();
    expect(after).toHaveLength(9);
    expect(after.filter((tile) => tile.at >= tapped)).toEqual([]);
    await context.close();
  });
});
