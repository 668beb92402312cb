// A contacts list of 10,000 people, as a big network would have: scrolled to its end, filtered,
// its last row opened, axe on it; and going back to a list returns to the row left.
import { describe, expect, it } from "vitest";
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";

const CONTACTS = "contacts/tabviews/mycontacts";
const COUNT = 10_000;
const FIRSTS = ["Adèle", "Bruno", "Chloé", "David", "Élise", "Fanny", "Hugo", "Inès", "Jules", "Léa", "Marc", "Nina", "Oscar", "Zoé"];

const PEOPLE = Array.from({ length: COUNT }, (_, index) => ({
  userid: 500_000 + index,
  image: "",
  username: `${FIRSTS[index % FIRSTS.length] as string} ${String(index).padStart(5, "0")}`,
}));
// Plain character order puts the accented capital last.
const LAST = [...PEOPLE].sort((a, b) => (a.username < b.username ? -1 : a.username > b.username ? 1 : 0)).at(-1) as (typeof PEOPLE)[number];
const ENTRIES = COUNT + new Set(FIRSTS.map((first) => first[0])).size;

const demo = demoForFile();

// The service answers with Camille's reply, its people replaced by as many as a big network holds.
/** Lets the list draw what a scroll asked for: the scroll event's frame, then the next. */
function twoFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function serveManyContacts(page: Page): Promise<void> {
  await page.route(`${demo.origin}/s/user/contact`, async (route) => {
    const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...reply, contact: PEOPLE } });
  });
}

/** The name of the last entry of the list, read from the row that says it is the last. */
async function scrollToEnd(page: Page): Promise<string> {
  const content = screen(page, CONTACTS).locator("[data-role=content]");
  const last = screen(page, CONTACTS).locator(`li[aria-posinset="${ENTRIES}"]`);
  for (let round = 0; round < 20 && !(await last.count()); round++) {
    await content.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await twoFrames(page);
  }
  return (await last.innerText()).trim();
}

describe("a list of 10,000 contacts", () => {
  it("scrolls to its end, filters, opens the last row, and keeps only a screenful or two in the DOM", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await serveManyContacts(page);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.getByRole("button", { name: "Adèle 00000" }).waitFor();
    // The first screenful comes first; the whole sorted list follows in a moment.
    await contacts.locator(`li[aria-setsize="${ENTRIES}"]`).first().waitFor();

    expect(await scrollToEnd(page)).toBe(LAST.username);
    expect(await contacts.locator("li").count()).toBeLessThan(100);
    // The letter of the rows in view stays on top of them.
    const divider = contacts.locator("[data-role=divider]").first();
    expect(await divider.innerText()).toBe("É");
    expect(await divider.evaluate((element) => element.getBoundingClientRect().top - (element.closest("[data-role=content]")?.getBoundingClientRect().top ?? 0))).toBeLessThan(2);

    const axe = await new AxeBuilder({ page }).include(`[data-screen="${CONTACTS}"]`).analyze();
    expect(axe.violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical").map((violation) => violation.id)).toEqual([]);

    await contacts.getByPlaceholder("Filtrer les résultats...").fill(LAST.username.toUpperCase());
    await contacts.locator("li").nth(1).waitFor();
    expect((await contacts.locator("li").allInnerTexts()).map((text) => text.trim())).toEqual(["É", LAST.username]);

    const calls = recordServiceCalls(page, demo.origin);
    await contacts.getByRole("button", { name: LAST.username }).click();
    await screen(page, "profile/profile").waitFor();
    expect((calls.find((call) => call.path === "/s/user/profile")?.data as { contactId?: unknown } | undefined)?.contactId).toBe(String(LAST.userid));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("returns to the row the member left after a profile and going back, and starts at the top when opened anew", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await serveManyContacts(page);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.locator(`li[aria-setsize="${ENTRIES}"]`).first().waitFor();
    const content = contacts.locator("[data-role=content]");
    await content.evaluate((element) => element.scrollTo({ top: 200_000 }));
    // The row at the top of the view, under the divider that stays on top of it.
    const topRow = (): Promise<string> =>
      page.evaluate((path) => {
        const area = document.querySelector(`[data-screen="${path}"] [data-role=content]`) as HTMLElement;
        const top = area.getBoundingClientRect().top + 40;
        const row = [...area.querySelectorAll("li.row")].find((item) => item.getBoundingClientRect().bottom > top);
        return row?.textContent?.trim() ?? "";
      }, CONTACTS);
    await twoFrames(page);
    const left = await topRow();
    expect(left).not.toBe("");
    await contacts.getByRole("button", { name: left, exact: true }).click();
    await screen(page, "profile/profile").waitFor();
    await screen(page, "profile/profile").getByRole("button", { name: "Retour" }).click();
    await contacts.getByRole("button", { name: left, exact: true }).waitFor();
    await twoFrames(page);
    expect(await topRow()).toBe(left);

    await contacts.getByRole("button", { name: "Retour" }).click();
    await homeTile(page, "Contacts").click();
    await contacts.getByRole("button", { name: "Adèle 00000" }).waitFor();
    expect(await content.evaluate((element) => element.scrollTop)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("picks receivers from a picker of 10,000 contacts, one near its end, in the picker's order", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await serveManyContacts(page);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Messagerie").click();
    await screen(page, "messaging/tabviews/inbox").getByRole("button", { name: "Nouveau" }).click();
    const compose = screen(page, "messaging/new_message");
    const receivers = compose.getByLabel("À :");
    await expect.poll(() => receivers.isEnabled(), { timeout: 20_000 }).toBe(true);
    await receivers.click();
    const picker = page.getByRole("dialog", { name: "Choisir le(s) destinataire(s)" });
    await picker.getByLabel("Adèle 00000").check();
    expect(await picker.locator("input[type=checkbox]").count()).toBeLessThan(100);
    const entries = picker.locator(".picker-entries");
    const last = picker.getByLabel(LAST.username, { exact: true });
    for (let round = 0; round < 20 && !(await last.count()); round++) {
      await entries.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await twoFrames(page);
    }
    // At the very end of the list, in view and ticked with the pointer.
    await entries.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await twoFrames(page);
    expect(await entries.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThan(1);
    await last.click();
    expect(await last.isChecked()).toBe(true);
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "hidden" });
    expect(await receivers.inputValue()).toBe(` Adèle 00000, ${LAST.username}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
