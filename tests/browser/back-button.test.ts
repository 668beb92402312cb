// The browser's back is the phone's hardware back button.
import { describe, expect, it } from "vitest";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";

const BEFORE_THE_APP = "data:text/html,<title>Avant</title><p>Avant l'application</p>";
const CONTACTS = "contacts/tabviews/mycontacts";

const demo = demoForFile();

describe("the hardware back button", () => {
  it("goes back one screen at a time through a deep path, then leaves the app from home", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await page.goto(BEFORE_THE_APP);
    await signIn(page, demo.origin, "alice");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.getByRole("button", { name: "Zoé" }).click();
    const profile = screen(page, "profile/profile");
    await profile.getByRole("heading", { name: "Zoé" }).waitFor();

    await page.goBack();
    // Created anew: the list is fetched and drawn again.
    await contacts.getByRole("button", { name: "Zoé" }).waitFor();
    expect(await profile.count()).toBe(0);

    await page.goBack();
    await homeTile(page, "Contacts").waitFor();
    expect(await contacts.count()).toBe(0);

    // Home never goes back to the login screen: the back button leaves the app.
    await page.goBack();
    await page.waitForURL((url) => url.protocol === "data:");
    expect(await page.getByText("Avant l'application").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closes a confirmation dialog without sending anything", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "alice");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    const row = contacts.getByRole("listitem").filter({ has: page.getByRole("button", { name: "Bob Lefèvre", exact: true }) });
    await row.getByRole("button", { name: "Delete" }).click();
    const dialog = screen(page, "contacts/confirm_delete");
    await dialog.getByText("Êtes-vous sûr de vouloir supprimer cette personne de vos contacts ?").waitFor();

    const calls = recordServiceCalls(page, demo.origin);
    await page.goBack();
    await contacts.getByRole("button", { name: "Bob Lefèvre", exact: true }).waitFor();
    expect(await dialog.count()).toBe(0);
    // The list below was fetched anew; no removal was asked for.
    expect(calls.map((call) => call.path)).toEqual(["/s/dashboard/info", "/s/user/contact"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
