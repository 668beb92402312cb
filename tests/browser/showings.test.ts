// Time and the platform's own ways, in a real browser: a reply delayed until the member has
// moved on, dialogs closed by Escape and by the back gesture, the back button over the
// receivers picker, and the retrieval error text with its "Réessayer".
import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { arrive, rows } from "./arrive.ts";

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données";
const CONTACTS = "contacts/tabviews/mycontacts";
const REMOVE_DIALOG = "contacts/confirm_delete";

const demo = demoForFile();

/** Delays the reply to the first call of that path; resolves once that reply has been handed over. */
function delayFirstReply(page: Page, path: string, ms: number): Promise<void> {
  return new Promise((delivered) => {
    let first = true;
    void page.route(`${demo.origin}${path}`, async (route: Route) => {
      if (!first) return route.continue();
      first = false;
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.fulfill({ response });
      delivered();
    });
  });
}

async function openRemovalOfBob(page: Page): Promise<void> {
  await homeTile(page, "Contacts").click();
  const contacts = await arrive(page, CONTACTS);
  const row = contacts.getByRole("listitem").filter({ has: page.getByRole("button", { name: "Bob Lefèvre", exact: true }) });
  await row.getByRole("button", { name: "Delete" }).click();
  await screen(page, REMOVE_DIALOG).getByText("Êtes-vous sûr de vouloir supprimer cette personne de vos contacts ?").waitFor();
}

describe("a reply delayed past the member's next step", () => {
  it("never fills the details of the group opened since", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    const delivered = delayFirstReply(page, "/s/group/info", 1500);
    await homeTile(page, "Communautés").click();
    await screen(page, "groups/tabviews/mygroups").getByRole("button", { name: "Tous les groupes", exact: true }).click();
    const all = await arrive(page, "groups/tabviews/allgroups");
    const names = (await rows(all).locator(".row-title").allInnerTexts()).slice(0, 2);
    await rows(all).filter({ hasText: names[0] }).getByRole("button").click();
    await page.goBack();
    const again = await arrive(page, "groups/tabviews/allgroups");
    await rows(again).filter({ hasText: names[1] }).getByRole("button").click();
    const details = screen(page, "groups/tabviews/group_details");
    await details.getByRole("heading", { name: names[1], exact: true }).waitFor();
    await delivered;
    // One more turn of the page's thread for the late reply.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await details.getByRole("heading", { level: 2 }).allInnerTexts()).toEqual([names[1]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a confirmation dialog closed the platform's way", () => {
  it.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    // What a phone's back gesture does to a modal dialog: asks it to close, as Escape does.
    ["the back gesture", (page: Page) => page.evaluate(() => document.querySelector<HTMLDialogElement>("dialog[open]")?.requestClose())],
    ["the browser closing it outright", (page: Page) => page.evaluate(() => document.querySelector<HTMLDialogElement>("dialog[open]")?.close())],
  ])("by %s is \"Annuler\": nothing is sent and the list under it is live", async (_how, close) => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "alice");
    await openRemovalOfBob(page);
    const calls = recordServiceCalls(page, demo.origin);
    await close(page);
    await screen(page, REMOVE_DIALOG).waitFor({ state: "detached" });
    const contacts = await arrive(page, CONTACTS);
    expect(calls.map((call) => call.path)).toEqual(["/s/dashboard/info", "/s/user/contact"]);
    await contacts.getByRole("button", { name: "Bob Lefèvre", exact: true }).click();
    await screen(page, "profile/profile").getByRole("heading", { name: "Bob Lefèvre" }).waitFor();
    await page.goBack();
    await arrive(page, CONTACTS);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the back button over the receivers picker", () => {
  it("closes the picker and keeps what was typed on the compose screen", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "alice");
    await homeTile(page, "Messagerie").click();
    await arrive(page, "messaging/tabviews/inbox");
    await screen(page, "messaging/tabviews/inbox").getByRole("button", { name: "Nouveau" }).click();
    const compose = screen(page, "messaging/new_message");
    await compose.getByLabel("Sujet :").and(page.locator(":enabled")).waitFor();
    await compose.getByLabel("Sujet :").fill("Rendez-vous");
    await compose.getByLabel("Message :").fill("À demain");
    await compose.getByLabel("À :").first().click();
    const picker = page.locator("dialog.picker-dialog[open]");
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: "detached" });
    expect(await compose.getByLabel("Sujet :").inputValue()).toBe("Rendez-vous");
    expect(await compose.getByLabel("Message :").inputValue()).toBe("À demain");
    await page.goBack();
    await arrive(page, "messaging/tabviews/inbox");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the retrieval error text", () => {
  it("ends a failed counts refresh on the contacts screen, and \"Réessayer\" gets the list", async () => {
    const { context, page } = await watchedPhone(demo);
    await signIn(page, demo.origin, "alice");
    await page.route(`${demo.origin}/s/dashboard/info`, (route) => route.abort());
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.getByText(RETRIEVAL_ERROR).waitFor();
    expect(await contacts.locator('[data-role="loading"]').count()).toBe(0);
    await page.unroute(`${demo.origin}/s/dashboard/info`);
    await contacts.getByRole("button", { name: "Réessayer" }).click();
    await contacts.getByRole("button", { name: "Bob Lefèvre", exact: true }).waitFor();
    await context.close();
  });

  it("\"Réessayer\" creates the screen again with the same arguments", async () => {
    const { context, page } = await watchedPhone(demo);
    await signIn(page, demo.origin, "alice");
    await homeTile(page, "Contacts").click();
    await (await arrive(page, CONTACTS)).getByRole("button", { name: "Bob Lefèvre", exact: true }).click();
    // Drawn first, so the failure below meets the next showing and not a request still on its way.
    await screen(page, "profile/profile").getByRole("heading", { name: "Bob Lefèvre" }).waitFor();
    // The profile opened from a row was asked for once, and failed.
    let failOnce = true;
    await page.route(`${demo.origin}/s/user/profile`, (route) => {
      if (!failOnce) return route.continue();
      failOnce = false;
      return route.abort();
    });
    await page.goBack();
    const calls = recordServiceCalls(page, demo.origin);
    await (await arrive(page, CONTACTS)).getByRole("button", { name: "Bob Lefèvre", exact: true }).click();
    const profile = screen(page, "profile/profile");
    await profile.getByText(RETRIEVAL_ERROR).waitFor();
    await profile.getByRole("button", { name: "Réessayer" }).click();
    await profile.getByRole("heading", { name: "Bob Lefèvre" }).waitFor();
    const asked = calls.filter((call) => call.path === "/s/user/profile").map((call) => (call.data as { contactId?: unknown }).contactId);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toBe(asked[0]);
    expect(asked[0]).toBeDefined();
    await context.close();
  });
});
