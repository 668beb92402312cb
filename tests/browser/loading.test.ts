// The loading placeholder while a list's reply is awaited: its spinner turns, and gives way to
// the rows once the reply comes.
import { describe, expect, it } from "vitest";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, watchedPhone } from "./journeys.ts";

const CONTACTS = "contacts/tabviews/mycontacts";
const demo = demoForFile();

describe("the loading placeholder", () => {
  it("turns its spinner while the reply is awaited, then shows the rows", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${demo.origin}/s/user/contact`, async (route) => {
      await released;
      await route.continue();
    });
    await signIn(page, demo.origin, "alice");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.getByText("Récupération des données en cours...").waitFor();
    const spinner = contacts.locator("img.loading-image");
    // Its angle, read from the transform it is drawn with at that moment.
    const angle = (): Promise<number> =>
      spinner.evaluate((image) => {
        const { a, b } = new DOMMatrixReadOnly(getComputedStyle(image).transform === "none" ? undefined : getComputedStyle(image).transform);
        return Math.round((Math.atan2(b, a) * 180) / Math.PI);
      });
    const angles = [await angle()];
    for (let read = 0; read < 3; read++) {
      await page.waitForTimeout(120);
      angles.push(await angle());
    }
    expect(new Set(angles).size).toBeGreaterThan(1);
    release();
    await contacts.getByRole("button", { name: "Zoé" }).waitFor();
    expect(await spinner.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
