// Camille's words and mistakes against the demo service: a filter that reads French, kept on the
// way back, actions that say when they did not go through, and a logout that forgets.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { arrive, rows } from "./arrive.ts";

const CONTACTS = "contacts/tabviews/mycontacts";
const LOST = "L'action n'a pas abouti. Vérifiez votre connexion Internet et réessayez.";

const demo = demoForFile();

const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

function button(scope: Locator | Page, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

function headerButton(page: Page, path: string, name: string): Locator {
  return button(screen(page, path).locator('[data-role="header"]'), name);
}

async function openContacts(page: Page, member: string): Promise<Locator> {
  await signIn(page, demo.origin, member);
  await homeTile(page, "Contacts").click();
  const contacts = await arrive(page, CONTACTS);
  await rows(contacts).first().waitFor();
  return contacts;
}

/** The names of the contact rows built, top to bottom. */
function shownNames(contacts: Locator): Promise<string[]> {
  return rows(contacts).locator("strong").allInnerTexts();
}

async function typeFilter(contacts: Locator, text: string): Promise<void> {
  await contacts.getByRole("searchbox").fill(text);
}

/** The name of the contact row at the top of the view, under the letter that stays on top; `nth` for those below it. */
function topName(contacts: Locator, nth = 0): Promise<string> {
  return contacts.locator('[data-role="content"]').evaluate((content, nth) => {
    const top = content.getBoundingClientRect().top + 40;
    const below = [...content.querySelectorAll("li.row")].filter((li) => li.getBoundingClientRect().bottom > top);
    return below[nth]?.querySelector("strong")?.textContent ?? "";
  }, nth);
}

function notice(page: Page): Locator {
  return page.locator('[data-role="notice"]');
}

describe("the contacts filter", () => {
  it("finds the Émilies of Camille's contacts from \"emilie\", as from \"Émilie\"", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const contacts = await openContacts(page, "Camille");
    await typeFilter(contacts, "emilie");
    await rows(contacts).first().waitFor();
    const found = await shownNames(contacts);
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((name) => fold(name).includes("emilie"))).toBe(true);
    expect(found.some((name) => name.includes("Émilie"))).toBe(true);
    await typeFilter(contacts, " ÉMILIE ");
    await expect.poll(() => shownNames(contacts)).toEqual(found);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps \"Girard\", its rows and the row at the top of the view through a profile and \"Retour\"", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    let contacts = await openContacts(page, "Camille");
    await typeFilter(contacts, "Girard");
    await expect.poll(async () => (await shownNames(contacts)).length).toBeGreaterThan(0);
    const girards = await shownNames(contacts);
    expect(girards.every((name) => name.includes("Girard"))).toBe(true);
    await button(contacts, girards[0] as string).click();
    await arrive(page, "profile/profile");
    await headerButton(page, "profile/profile", "Retour").click();
    contacts = await arrive(page, CONTACTS);
    expect(await contacts.getByRole("searchbox").inputValue()).toBe("Girard");
    await expect.poll(() => shownNames(contacts)).toEqual(girards);

    // A filter that keeps many rows, scrolled down: the row at the top comes back there.
    await typeFilter(contacts, "e");
    await rows(contacts).first().waitFor();
    await contacts.locator('[data-role="content"]').evaluate((content) => content.scrollBy(0, 1500));
    // A row at the top that is not the first; none while the rows for that place are still to come.
    const first = (await shownNames(contacts))[0];
    await expect.poll(async () => [first, ""].includes(await topName(contacts))).toBe(false);
    const top = await topName(contacts);
    // A row well in view: tapping it scrolls nothing.
    await button(contacts, await topName(contacts, 3)).click();
    await arrive(page, "profile/profile");
    await headerButton(page, "profile/profile", "Retour").click();
    contacts = await arrive(page, CONTACTS);
    expect(await contacts.getByRole("searchbox").inputValue()).toBe("e");
    await expect.poll(() => topName(contacts)).toBe(top);

    // Opened anew from home, the list starts unfiltered.
    await headerButton(page, CONTACTS, "Retour").click();
    await homeTile(page, "Contacts").click();
    contacts = await arrive(page, CONTACTS);
    expect(await contacts.getByRole("searchbox").inputValue()).toBe("");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("an action that does not go through", () => {
  it("says so for an offline \"Participer\", and the button stays for a second try", async () => {
    const { context, page } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Agenda").click();
    await rows(await arrive(page, "agenda/agenda")).filter({ hasText: "Atelier CV & LinkedIn" }).getByRole("button").click();
    const event = await arrive(page, "agenda/event");
    const participation = event.locator("[data-role=participation]");
    const label = await participation.innerText();
    await context.setOffline(true);
    await participation.click();
    await expect.poll(() => notice(page).innerText()).toBe(LOST);
    await context.setOffline(false);
    expect(await participation.innerText()).toBe(label);
    await expect(participation.isEnabled()).resolves.toBe(true);
    await context.close();
  });

  it("closes the bookmark removal dialog with its notice, and the next \"Confirmer\" sends the bookmark's id", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    const listed = page.waitForResponse((response) => response.url().endsWith("/s/favoris/list"));
    await homeTile(page, "Mes favoris").click();
    const favoris = ((await (await listed).json()) as { favoris: { id: unknown; titre: string }[] }).favoris;
    const bookmarks = await arrive(page, "bookmarks/bookmarks");
    const first = favoris[0] as { id: unknown; titre: string };
    const row = rows(bookmarks).filter({ hasText: first.titre }).first();

    const calls = recordServiceCalls(page, demo.origin);
    await page.route(`${demo.origin}/s/favoris/action`, (route) => route.abort("internetdisconnected"));
    await button(row, "Delete").click();
    await button(await arrive(page, "bookmarks/confirm_delete"), "Confirmer").click();
    await arrive(page, "bookmarks/bookmarks");
    await expect.poll(() => notice(page).innerText()).toBe(LOST);
    await page.unroute(`${demo.origin}/s/favoris/action`);

    await button(rows(screen(page, "bookmarks/bookmarks")).filter({ hasText: first.titre }).first(), "Delete").click();
    const dialog = await arrive(page, "bookmarks/confirm_delete");
    expect(await dialog.innerText()).toContain(first.titre);
    await button(dialog, "Confirmer").click();
    await arrive(page, "bookmarks/bookmarks");
    await expect.poll(() => notice(page).innerText()).toBe("Retiré des favoris");
    const removals = calls.filter((call) => call.path === "/s/favoris/action").map((call) => (call.data as { contentId: unknown }).contentId);
    expect(removals).toEqual([String(first.id), String(first.id)]);
    expect(errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await context.close();
  });
});

/** The texts among `texts` that the page's heap still holds, after a full garbage collection. */
async function inHeap(page: Page, texts: readonly string[]): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.enable");
  // Detached elements go in a later collection than the scripts that held them.
  for (let round = 0; round < 4; round++) {
    await session.send("HeapProfiler.collectGarbage");
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  const chunks: string[] = [];
  session.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  const strings = new Set((JSON.parse(chunks.join("")) as { strings: string[] }).strings);
  await session.detach();
  return texts.filter((text) => [...strings].some((held) => held.includes(text)));
}

describe("logout", () => {
  it("leaves none of Camille's names in the app once Zoé has signed in after her", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const contacts = await openContacts(page, "Camille");
    const camilles = await shownNames(contacts);
    // Her compose screen fills the picker from the same contacts.
    await headerButton(page, CONTACTS, "Retour").click();
    await homeTile(page, "Messagerie").click();
    await button(await arrive(page, "messaging/tabviews/inbox"), "Nouveau").click();
    await screen(page, "messaging/new_message").getByLabel("À :").and(page.locator(":enabled")).waitFor();
    await button(screen(page, "messaging/new_message"), "Annuler").click();
    await headerButton(page, "messaging/tabviews/inbox", "Retour").click();
    expect((await inHeap(page, camilles)).length).toBeGreaterThan(0);

    await button(screen(page, "home/home"), "Déconnexion").click();
    await page.getByLabel("Nom d'utilisateur").fill("Zoé");
    await page.getByLabel("Mot de passe", { exact: true }).fill("demo");
    await button(page, "Se connecter").click();
    const zoes = await shownNames(await (async () => {
      await homeTile(page, "Contacts").click();
      const list = await arrive(page, CONTACTS);
      await rows(list).first().waitFor();
      return list;
    })());
    const onlyCamilles = camilles.filter((name) => !zoes.includes(name));
    expect(onlyCamilles.length).toBeGreaterThan(5);
    expect(await inHeap(page, onlyCamilles)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
