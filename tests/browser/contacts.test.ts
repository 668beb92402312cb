// alice's contacts: the sorted list with its dividers, the filter, a removal, and an accepted
// request. The tests run in this order on one database: the list is checked before it changes.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { badgeOf, homeTile, recordServiceCalls, shownListTexts, watchedPhone } from "./journeys.ts";

const CONTACTS = "contacts/tabviews/mycontacts";
const PENDING = "contacts/tabviews/pending_contacts";

// Plain character order: digits, then capitals, then lower case, then accented capitals; the
// empty name first, without a divider.
const SORTED = ["", "4", "42 Lab", "A", "Alain Petit", "Anne Girard", "B", "Bob Lefèvre", "C", "Camille",
  "J", "Jean \"JJ\" O'Brien", "K", "Kévin <img src=x onerror=alert(1)>", "M", "Malice Dupuis",
  "T", "Tom & Léa <Studio>", "Z", "Zoé", "A", "anne-sophie", "annette Blanc", "B", "bob",
  "É", "Émile Roussel", "Ö", "Ömer Yilmaz"];

const demo = demoForFile();

async function openContacts(page: Page): Promise<void> {
  await signIn(page, demo.origin, "alice");
  await homeTile(page, "Contacts").click();
  await screen(page, CONTACTS).getByRole("button", { name: "Zoé" }).waitFor();
}

function contactRow(page: Page, name: string) {
  return screen(page, CONTACTS).getByRole("listitem").filter({ has: page.getByRole("button", { name, exact: true }) });
}

describe("my contacts", () => {
  it("lists the contacts by name under letter dividers and filters them as the member types", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openContacts(page);
    expect(await shownListTexts(page, CONTACTS)).toEqual(SORTED);

    const filter = screen(page, CONTACTS).getByPlaceholder("Filtrer les résultats...");
    await filter.fill("ANN");
    expect(await shownListTexts(page, CONTACTS)).toEqual(["A", "Anne Girard", "A", "anne-sophie", "annette Blanc"]);
    await filter.fill("<studio>");
    expect(await shownListTexts(page, CONTACTS)).toEqual(["T", "Tom & Léa <Studio>"]);
    await filter.fill("personne");
    expect(await shownListTexts(page, CONTACTS)).toEqual(["Aucun résultat"]);
    await filter.fill("");
    expect(await shownListTexts(page, CONTACTS)).toEqual(SORTED);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("removes a contact through the dialog, and the list fetched anew no longer holds it", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openContacts(page);
    const calls = recordServiceCalls(page, demo.origin);
    await contactRow(page, "Ömer Yilmaz").getByRole("button", { name: "Delete" }).click();
    const dialog = screen(page, "contacts/confirm_delete");
    await dialog.getByText("Êtes-vous sûr de vouloir supprimer cette personne de vos contacts ?").waitFor();
    await dialog.getByRole("button", { name: "Confirmer" }).click();

    await screen(page, CONTACTS).getByRole("button", { name: "Zoé" }).waitFor();
    expect(await dialog.count()).toBe(0);
    expect(await shownListTexts(page, CONTACTS)).toEqual(SORTED.slice(0, -2));
    const removal = calls.find((call) => call.path === "/s/user/contact/delete");
    expect(removal?.data).toMatchObject({ contactId: "15" });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("pending contact requests", () => {
  it("accepts a request: the badge counts one fewer, the request leaves, the contact joins", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openContacts(page);
    const contacts = screen(page, CONTACTS);
    await expect.poll(() => badgeOf(contacts, "pending").innerText()).toBe("3");
    await contacts.getByRole("button", { name: "En attente" }).click();

    const pending = screen(page, PENDING);
    const names = pending.locator("[data-role=content]").getByRole("heading");
    await names.first().waitFor();
    // By identifier, not by date or name.
    expect(await names.allInnerTexts()).toEqual(["Bruno", "Zacharie Noël", "Yasmine Haddad"]);
    expect(await badgeOf(pending, "pending").innerText()).toBe("3");

    const calls = recordServiceCalls(page, demo.origin);
    const request = pending.getByRole("listitem").filter({ hasText: "Zacharie Noël" });
    await request.getByRole("button", { name: "Accepter" }).click();
    await expect.poll(() => names.allInnerTexts()).toEqual(["Bruno", "Yasmine Haddad"]);
    await expect.poll(() => badgeOf(screen(page, PENDING), "pending").innerText()).toBe("2");
    const answer = calls.find((call) => call.path === "/s/user/contact/response");
    expect(answer?.data).toMatchObject({ contactId: 19, response: "confirm" });

    await screen(page, PENDING).getByRole("button", { name: "Mes contacts" }).click();
    await contactRow(page, "Zacharie Noël").waitFor();
    const list = await shownListTexts(page, CONTACTS);
    expect(list.slice(list.indexOf("Z"), list.indexOf("Z") + 3)).toEqual(["Z", "Zacharie Noël", "Zoé"]);

    await screen(page, CONTACTS).getByRole("button", { name: "Retour" }).click();
    await expect.poll(() => badgeOf(homeTile(page, "Contacts"), "pending").innerText()).toBe("2");
    expect(errors).toEqual([]);
    await context.close();
  });
});
