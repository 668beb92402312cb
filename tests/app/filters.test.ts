// The text filters of the contacts and of a group's members: folded matching, and the filter
// kept on the way back to its list.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";

// Undoes any fake clock a test has left installed, so that the next test starts on real time.
afterEach(() => vi.useRealTimers());

const contact = (userid: number, username: string) => ({ userid, image: `https://img.tavlik.example/${userid}.jpg`, username });
const member = (uid: number, name: string) => ({ uid, image: `https://img.example/m${uid}.png`, name });

// The harness reads a row's text with its spaces made one: "Zoé  Martin" reads "Zoé Martin".
const FRENCH = [contact(1, "Émilie Girard"), contact(2, "Emilie Roux"), contact(3, "Zoé  Martin"), contact(4, "Bob Girard"), contact(5, "Chloé"), contact(6, "Anaïs")];

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

/**
 * Must be called from home, where the "Contacts" tile is. The reply is scripted before the tap
 * because opening the screen is what asks for the list.
 */
async function openContacts(app: TestApp): Promise<void> {
  app.service.accept("/s/user/contact", { contact: FRENCH });
  await app.tap("Contacts");
}

/**
 * Looks the field up at the time of the call, so after a way back it reads the field then on
 * display. Throwing with the path makes a wrong screen show up as such, not as an access to null.
 */
function filterField(app: TestApp): HTMLInputElement {
  const field = app.screen().content.querySelector<HTMLInputElement>('input[type="search"]');
  if (!field) throw new Error(`No filter field on ${app.path()}`);
  return field;
}

/**
 * Setting `value` from a script fires no event, so the `input` event that typing would cause is
 * dispatched by hand; the wait lets the list be redrawn before the rows are read.
 */
async function filter(app: TestApp, text: string): Promise<void> {
  const field = filterField(app);
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await app.settle();
}

describe("the contacts filter", () => {
  // The expected rows hold the letter headings as well as the names. "emilie" finds both
  // spellings, but "É" keeps a heading of its own, sorted after "Z" as the blank query shows.
  // Blanks around the text don't count, so a query of blanks only filters nothing.
  it.each<[string, string[]]>([
    ["emilie", ["E", "Emilie Roux", "É", "Émilie Girard"]],
    ["ÉMILIE", ["E", "Emilie Roux", "É", "Émilie Girard"]],
    ["zoe", ["Z", "Zoé Martin"]],
    ["zoe martin", ["Z", "Zoé Martin"]],
    [" chloe", ["C", "Chloé"]],
    ["anais ", ["A", "Anaïs"]],
    ["   ", ["A", "Anaïs", "B", "Bob Girard", "C", "Chloé", "E", "Emilie Roux", "Z", "Zoé Martin", "É", "Émilie Girard"]],
  ])("%j finds the names as they are written, in their order and under their letter", async (query, rows) => {
    const app = await signedIn();
    await openContacts(app);
    await filter(app, query);
    expect(app.rows()).toEqual(rows);
  });

  it.each([
    ["Retour", (app: TestApp) => app.tap("Retour")],
    ["the back button", (app: TestApp) => app.pressBack()],
  ])("is kept on the way back from a profile with %s, and an opening from home starts unfiltered", async (_way, back) => {
    const app = await signedIn();
    await openContacts(app);
    // Both matches have the word as their second name, so the filter has to look beyond the start
    // of the name.
    await filter(app, "girard");
    app.service.accept("/s/user/profile", { username: "Bob Girard" });
    await app.tap("Bob Girard");
    expect(app.path()).toBe("profile/profile");
    await back(app);
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(filterField(app).value).toBe("girard");
    expect(app.rows()).toEqual(["B", "Bob Girard", "É", "Émilie Girard"]);
    // Typed anew on return, the new text is the one kept.
    await filter(app, "zoe");
    await app.tap("Zoé Martin");
    await app.pressBack();
    expect(app.rows()).toEqual(["Z", "Zoé Martin"]);
    await app.tap("Retour");
    expect(app.path()).toBe("home/home");
    await openContacts(app);
    expect(filterField(app).value).toBe("");
    // Six contacts under six different letters, "E" and "É" being two of them: 6 names + 6
    // headings = 12 rows.
    expect(app.rows()).toHaveLength(12);
  });

  it("is kept under a removal dialog that was cancelled", async () => {
    const app = await signedIn();
    await openContacts(app);
    await filter(app, "girard");
    const remove = app.screen().content.querySelectorAll<HTMLButtonElement>("li button.row-delete, li button[aria-label]");
    // Narrows the candidates to the labelled control in Bob's row. If none matched, `?.click()`
    // would do nothing, and the path expected below would be what fails.
    [...remove].find((control) => control.closest("li")?.textContent?.includes("Bob Girard") && control.getAttribute("aria-label"))?.click();
    await app.settle();
    expect(app.path()).toBe("contacts/confirm_delete");
    await app.tap("Annuler");
    expect(filterField(app).value).toBe("girard");
    expect(app.rows()).toEqual(["B", "Bob Girard", "É", "Émilie Girard"]);
  });
});

describe("the members filter", () => {
  // Goes through the group's details, because the button to the members is there. The identifier
  // is a text in the session store and a number in the reply. Each reply is scripted just before
  // the step that asks for it.
  async function openMembers(app: TestApp, group: string): Promise<void> {
    app.service.accept("/s/group/info", { group: { id: Number(group), title: `Groupe ${group}`, membre: false, animateur: [] } });
    app.stores.sessionStore.set("arg_groupID", group);
    await app.show("../groups/tabviews/group_details");
    app.service.accept("/s/group/members", { members: [member(1, "Inès Girard"), member(2, "Paul"), member(3, "Ines Roy")] });
    await app.tap("Voir tous les membres");
  }

  it("finds members without their accents, is kept on the way back from a profile, and a group's members opened anew start unfiltered", async () => {
    const app = await signedIn();
    await openMembers(app, "9");
    expect(filterField(app).placeholder).toBe("Filtrer les résultats...");
    await filter(app, "ines");
    // An accent inside the name doesn't change the heading, but it does count in the order: "Ines"
    // comes before "Inès", although Roy would follow Girard.
    expect(app.rows()).toEqual(["I", "Ines Roy", "Inès Girard"]);
    app.service.accept("/s/user/profile", { username: "Inès Girard" });
    await app.tap("Inès Girard");
    expect(app.path()).toBe("profile/profile");
    await app.tap("Retour");
    expect(app.path()).toBe("groups/group_members");
    expect(filterField(app).value).toBe("ines");
    expect(app.rows()).toEqual(["I", "Ines Roy", "Inès Girard"]);
    // Back to the group's details, from which the members are opened anew; that opening, unlike
    // the return from the profile, clears the text.
    await app.tap("Retour");
    await app.tap("Voir tous les membres");
    expect(filterField(app).value).toBe("");
    expect(app.rows()).toEqual(["I", "Ines Roy", "Inès Girard", "P", "Paul"]);
  });
});
