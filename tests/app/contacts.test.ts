import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { scrollThrough } from "../harness/rows.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";
import { STREAM_FROM } from "../../www/core/reply-reading.ts";

afterEach(() => vi.useRealTimers());

const CONTACTS = "/s/user/contact";
const DELETE = "/s/user/contact/delete";
const COUNTS = "/s/dashboard/info";
const QUESTION = "Êtes-vous sûr de vouloir supprimer cette personne de vos contacts ?";

function contact(userid: unknown, username: unknown) {
  return { userid, image: `https://img.tavlik.example/${String(userid)}.jpg`, username } satisfies ReplyPart<"/s/user/contact", ["contact"]>;
}

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

async function openContacts(...people: ReturnType<typeof contact>[]): Promise<TestApp> {
  const app = await signedIn();
  app.service.accept(CONTACTS, { contact: people });
  await app.tap("Contacts");
  return app;
}

/** What was sent since the screen was opened from home. */
function sentSince(app: TestApp, first: string): string[] {
  const sent = app.service.paths();
  return sent.slice(sent.lastIndexOf(first));
}

async function filter(app: TestApp, text: string): Promise<void> {
  const field = app.screen().content.querySelector<HTMLInputElement>('input[type="search"]');
  if (!field) throw new Error("No filter field");
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await app.settle();
}

describe("the contacts list", () => {
  it("refreshes the counts first, then asks for the relations", async () => {
    const app = await signedIn();
    app.service.accept(COUNTS, { relations: 3, messages: 0 });
    app.service.accept(CONTACTS, { contact: [contact(1, "Bob")] });
    await app.tap("Contacts");
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(sentSince(app, COUNTS)).toEqual([COUNTS, CONTACTS]);
    const request = app.service.last(CONTACTS);
    expect(Object.keys(request?.data ?? {})).toEqual(["ticket", "type"]);
    expect(request?.data.type).toBe("relation");
    expect(app.screen().root.querySelector('[data-badge="pending"]')?.textContent).toBe("3");
    expect(app.errors).toEqual([]);
  });

  it.each<[string, ReturnType<typeof contact>[], string[]]>([
    ["plain code-unit order under upper-cased initials", [contact(1, "Zoé"), contact(2, "alice"), contact(3, "Émile"), contact(4, "Bob")], ["B", "Bob", "Z", "Zoé", "A", "alice", "É", "Émile"]],
    ["a second divider for a letter seen before", [contact(1, "Zoé"), contact(2, "anne"), contact(3, "Bob"), contact(4, "Alain")], ["A", "Alain", "B", "Bob", "Z", "Zoé", "A", "anne"]],
    ["an empty or absent name first, without a divider", [contact(1, "Bob"), contact(2, ""), contact(3, null)], ["", "", "B", "Bob"]],
    ["one row for a repeated id, with the later values", [contact(5, "Ancien"), contact(6, "Bob"), contact(5, "Nouveau")], ["B", "Bob", "N", "Nouveau"]],
  ])("lists %s", async (_name, people, rows) => {
    const app = await openContacts(...people);
    expect(app.rows()).toEqual(rows);
    expect(app.screen().content.querySelector('[data-role="loading"]')).toBeNull();
  });

  it.each([
    ["an empty list", { contact: [] }],
    ["no contact key", {}],
  ])("shows %s under the filter field as a short text", async (_name, reply) => {
    const app = await signedIn();
    app.service.accept(CONTACTS, reply);
    await app.tap("Contacts");
    expect(app.rows()).toEqual(["Aucun contact pour le moment"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
    expect(app.screen().content.querySelector("input")?.placeholder).toBe("Filtrer les résultats...");
  });

  it("shows reply texts as text, never as markup", async () => {
    const app = await openContacts(contact(1, "<img src=x onerror=alert(1)>"));
    expect(app.rows()).toEqual(["<", "<img src=x onerror=alert(1)>"]);
    expect(app.screen().content.querySelectorAll("li img.thumb")).toHaveLength(1);
  });

  it("opens a contact's profile from the row", async () => {
    const app = await openContacts(contact(42, "Bob"));
    app.service.accept("/s/user/profile", { username: "Bob" });
    await app.tap("Bob");
    expect(app.path()).toBe("profile/profile");
    expect(app.analytics.events().at(-1)?.label).toBe("../../profile/profile");
    expect(app.service.last("/s/user/profile")?.json).toMatch(/^\{"ticket":"[^"]+","contactId":"42"\}$/);
  });
});

describe("filtering", () => {
  const people = [contact(1, "Zoé"), contact(2, "alice"), contact(3, "Bob"), contact(4, "Annabelle"), contact(5, "Bruno")];

  it.each([
    ["ZO", ["Z", "Zoé"]],
    ["b", ["A", "Annabelle", "B", "Bob", "Bruno"]],
    ["LI", ["A", "alice"]],
    ["xyz", ["Aucun résultat"]],
    ["", ["A", "Annabelle", "B", "Bob", "Bruno", "Z", "Zoé", "A", "alice"]],
  ])("%j keeps the rows that contain it, ignoring case, and hides emptied dividers", async (text, rows) => {
    const app = await openContacts(...people);
    await filter(app, "zzz");
    await filter(app, text);
    expect(app.rows()).toEqual(rows);
    expect(sentSince(app, COUNTS)).toEqual([COUNTS, CONTACTS]);
  });

  it("keeps a filter typed while the list was loading", async () => {
    const app = await signedIn();
    app.service.accept(CONTACTS, { contact: people }, { held: true });
    await app.tap("Contacts");
    await filter(app, "bo");
    app.service.release(CONTACTS);
    await app.settle();
    expect(app.rows()).toEqual(["B", "Bob"]);
  });
});

describe("a long list", () => {
  // 300 contacts, from "Ana 000" to "Zed 299": long enough that only the rows near the view are built.
  const FIRSTS = ["Ana", "Bob", "Zed"];
  const people = Array.from({ length: 300 }, (_, index) => contact(index + 1, `${FIRSTS[Math.floor(index / 100)]} ${String(index).padStart(3, "0")}`));

  it("shows every contact in order under its letter, filters them, and opens and removes from any row", async () => {
    const app = await openContacts(...[...people].reverse());
    const { entries: rows, mostBuilt } = await scrollThrough(app);
    expect(rows).toHaveLength(303);
    expect([rows[0], rows[1], rows[101], rows[102], rows[202], rows[203], rows[302]]).toEqual(["A", "Ana 000", "B", "Bob 100", "Z", "Zed 200", "Zed 299"]);
    expect(mostBuilt).toBeLessThan(100);
    // Each built row has its photo, and the divider of the rows in view stays built above them.
    const built = [...app.screen().content.querySelectorAll("li.row")];
    expect(app.screen().content.querySelectorAll("li.row img.thumb")).toHaveLength(built.length);
    expect(app.screen().content.querySelector("li[data-role=divider]")?.textContent).toBe("Z");

    await filter(app, "ED 29");
    expect(app.rows()).toEqual(["Z", ...Array.from({ length: 10 }, (_, index) => `Zed 29${index}`)]);
    await filter(app, "");
    expect((await scrollThrough(app)).entries).toEqual(rows);

    await app.tap("Delete", [...app.screen().content.querySelectorAll("button.row-main")].findIndex((main) => main.textContent === "Zed 290"));
    expect(app.stores.sessionStore.get("arg_contactID")).toBe("291");
    await app.pressBack();
    app.service.accept("/s/user/profile", { username: "Zed 299" });
    await app.tap("Zed 299");
    expect(app.path()).toBe("profile/profile");
    expect(app.service.last("/s/user/profile")?.json).toMatch(/"contactId":"300"/);
    expect(app.errors).toEqual([]);
  });
});

describe("going back to a long list", () => {
  const people = Array.from({ length: 300 }, (_, index) => contact(index + 1, `Nom ${String(index).padStart(3, "0")}`));
  it.each([
    ["from a profile", async (app: TestApp) => {
      app.service.accept("/s/user/profile", { username: "Nom 200" });
      await app.tap("Nom 200");
      expect(app.path()).toBe("profile/profile");
    }],
    ["from the removal dialog, cancelled", async (app: TestApp) => {
      await app.tap("Delete", [...app.screen().content.querySelectorAll("button.row-main")].findIndex((main) => main.textContent === "Nom 200"));
      expect(app.path()).toBe("contacts/confirm_delete");
    }],
  ])("%s returns to the row the member left; opened anew from home, the list starts at its top", async (_name, leave) => {
    const app = await openContacts(...people);
    const content = app.screen().content;
    content.scrollTop = 65 * 200 + 30;
    content.dispatchEvent(new Event("scroll"));
    await app.settle();
    const before = content.scrollTop;
    const built = [...content.querySelectorAll("li.row")].map((row) => row.textContent);
    await leave(app);
    await app.pressBack();
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(app.screen().content.scrollTop).toBe(before);
    expect([...app.screen().content.querySelectorAll("li.row")].map((row) => row.textContent)).toEqual(built);

    await app.pressBack();
    await app.tap("Contacts");
    expect(app.screen().content.scrollTop).toBe(0);
    expect(app.screen().content.querySelector("li.row")?.textContent).toBe("Nom 000");
  });
});

describe("when the list cannot be had", () => {
  it.each([
    ["refused", (app: TestApp) => app.service.refuse(COUNTS)],
    ["lost in transport", (app: TestApp) => app.service.fail(COUNTS)],
  ])("a counts refresh %s drops the list sent beside it and ends in the error text", async (_name, script) => {
    const app = await signedIn();
    script(app);
    app.service.accept(CONTACTS, { contact: [{ userid: 3, username: "Anne" }] });
    await app.tap("Contacts");
    expect(app.service.to(CONTACTS)).toHaveLength(1);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(CONTACTS), [COUNTS, CONTACTS, "/s/user/connect"]],
    ["lost in transport", (app: TestApp) => app.service.fail(CONTACTS), [COUNTS, CONTACTS]],
  ])("a contacts reply %s puts the error text in place of the filter and the list", async (_name, script, paths) => {
    const app = await signedIn();
    script(app);
    await app.tap("Contacts");
    expect(sentSince(app, COUNTS)).toEqual(paths);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    expect(app.screen().content.querySelector("input, ul")).toBeNull();
  });
});

describe("the shared contacts table", () => {
  it("holds the last fetched contacts in identifier order and is forgotten at logout", async () => {
    const app = await openContacts(contact(12, "Zoé"), contact(3, "Bob"), contact(7, "alice"));
    const { contactsTable } = await import("../../www/views/contacts/contacts.ts");
    expect(contactsTable()?.values().map((user) => [user.id, user.name])).toEqual([[3, "Bob"], [7, "alice"], [12, "Zoé"]]);
    await app.tap("Retour");
    await app.tap("Déconnexion");
    expect(app.path()).toBe("connexion/connexion");
    expect(contactsTable()).toBeUndefined();
  });
});

describe("removing a contact", () => {
  async function confirmRemovalOf(script: (app: TestApp) => void) {
    const app = await openContacts(contact(7, "Anne"), contact(42, "Bob"));
    await app.tap("Delete", 1);
    expect(app.path()).toBe("contacts/confirm_delete");
    // The question as it is, and under it the name of the contact asked about.
    expect([...app.screen().content.querySelectorAll("p")].map((p) => p.textContent)).toEqual([QUESTION, "Bob"]);
    expect(app.stores.sessionStore.get("arg_contactID")).toBe("42");
    script(app);
    app.service.accept(CONTACTS, { contact: [contact(7, "Anne")] });
    await app.tap("Confirmer");
    return app;
  }

  // The id stays until the service has removed the contact, so a retry names the same person.
  it.each([
    ["accepted", (app: TestApp) => app.service.accept(DELETE), [DELETE, COUNTS, CONTACTS], null],
    ["refused", (app: TestApp) => app.service.refuse(DELETE), [DELETE, "/s/user/connect", COUNTS, CONTACTS], "42"],
    ["lost in transport", (app: TestApp) => app.service.fail(DELETE), [DELETE, COUNTS, CONTACTS], "42"],
  ])("sends the id as text and, %s, closes the dialog onto the list fetched anew", async (_name, script, paths, kept) => {
    const app = await confirmRemovalOf(script);
    expect(app.service.last(DELETE)?.json).toMatch(/^\{"ticket":"[^"]+","contactId":"42"\}$/);
    expect(app.stores.sessionStore.get("arg_contactID")).toBe(kept);
    expect(sentSince(app, DELETE)).toEqual(paths);
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(app.rows()).toEqual(["A", "Anne"]);
    expect(app.alertText()).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("cancelling sends nothing and shows the list fetched anew", async () => {
    const app = await openContacts(contact(42, "Bob"));
    await app.tap("Delete");
    await app.tap("Annuler");
    expect(app.service.to(DELETE)).toEqual([]);
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(app.service.to(CONTACTS)).toHaveLength(2);
    expect(app.rows()).toEqual(["B", "Bob"]);
  });

  it("sends one request for a double tap on Confirmer", async () => {
    const app = await openContacts(contact(42, "Bob"));
    await app.tap("Delete");
    app.service.accept(DELETE, {}, { held: true });
    const confirm = app.find("Confirmer");
    confirm.click();
    confirm.click();
    await app.settle();
    expect(app.service.to(DELETE).map((r) => r.data.contactId)).toEqual(["42"]);
  });

  it("does not go back past the list when the member closed the dialog before the reply", async () => {
    const app = await openContacts(contact(42, "Bob"));
    await app.tap("Delete");
    app.service.accept(DELETE, {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Fermer");
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    app.service.release(DELETE);
    await app.settle();
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
  });
});

describe("fetching for the receivers picker", () => {
  it.each([
    ["accepted", (app: TestApp) => app.service.accept(CONTACTS, { contact: [contact(9, "Zoé")] }), ["Zoé"]],
    ["refused", (app: TestApp) => app.service.refuse(CONTACTS), ["Bob"]],
    ["lost in transport", (app: TestApp) => app.service.fail(CONTACTS), ["Bob"]],
  ])("%s: the table is replaced only by an accepted reply, and no list is drawn anywhere", async (_name, script, names) => {
    const app = await openContacts(contact(3, "Bob"));
    await app.tap("Retour");
    const home = app.contentText();
    const { contactsTable, getmyContacts } = await import("../../www/views/contacts/contacts.ts");
    script(app);
    getmyContacts(app.screen(), false);
    await app.settle();
    expect(app.service.last(CONTACTS)?.data.type).toBe("relation");
    expect(contactsTable()?.values().map((user) => user.name)).toEqual(names);
    expect(app.path()).toBe("home/home");
    expect(app.contentText()).toBe(home);
    expect(app.errors).toEqual([]);
  });
});

describe("a long list read as it arrives", () => {
  // Long enough to be read as it arrives; names in no order, ids shuffled.
  // Items are about 80 characters long.
  const COUNT = Math.ceil(STREAM_FROM / 60);
  const people = Array.from({ length: COUNT }, (_, index) => contact(((index * 7919) % COUNT) + 1, `Nom ${String((index * 4391) % COUNT).padStart(4, "0")}`));

  /** The rows' texts the first time rows are drawn, and at the end. */
  async function firstAndLast(app: TestApp, replyPeople: ReturnType<typeof contact>[]): Promise<{ first: string[]; last: string[] }> {
    const raw = JSON.stringify({ status: true, ticket: "t", contact: replyPeople });
    expect(raw.length).toBeGreaterThan(STREAM_FROM);
    app.service.on(CONTACTS, { raw, pieces: 12, anyKeys: true });
    let first: string[] = [];
    const seen = new MutationObserver(() => {
      const rows = [...app.screen().content.querySelectorAll("li.row")].map((row) => row.textContent ?? "");
      if (first.length === 0 && rows.length > 0) first = rows;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    await app.tap("Contacts");
    seen.disconnect();
    return { first, last: [...app.screen().content.querySelectorAll("li.row")].map((row) => row.textContent ?? "") };
  }

  it.each([
    ["every id once", people],
    // The first by name has an id that comes again later, with another name: the later one stands.
    ["an id repeated", [contact(5, "Aaa avant"), ...people.filter((person) => person.userid !== 5), contact(5, "Zzz après")]],
  ])("with %s, shows first the rows the whole list starts with", async (_case, replyPeople) => {
    const app = await signedIn();
    const { first, last } = await firstAndLast(app, replyPeople);
    const kept = new Map(replyPeople.map((person) => [person.userid, person.username]));
    const byName = [...kept.values()].map(String).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first).toEqual(byName.slice(0, first.length));
    expect(last).toEqual(byName.slice(0, last.length));
    expect(app.errors).toEqual([]);
  });
});
