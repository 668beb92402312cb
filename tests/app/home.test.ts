import { afterEach, describe, expect, it, vi } from "vitest";
import { nameOf, startApp, type TestApp } from "../harness/app.ts";
import { DEFAULT_SETTINGS } from "../../scripts/settings.ts";

afterEach(() => vi.useRealTimers());

async function signedIn(dashboard?: Record<string, unknown>): Promise<TestApp> {
  const app = await startApp();
  if (dashboard) app.service.accept("/s/dashboard/info", dashboard);
  await app.signIn();
  expect(app.path()).toBe("home/home");
  return app;
}

/** The text of each badge of that kind on the screen on display, or null where it is hidden. */
function badges(app: TestApp, kind: "pending" | "messages"): (string | null)[] {
  return [...app.screen().root.querySelectorAll<HTMLElement>(`[data-badge="${kind}"]`)].map((b) => (b.hidden ? null : b.textContent));
}

function tileWith(app: TestApp, kind: "pending" | "messages"): string | null {
  const tile = app.screen().root.querySelector(`[data-badge="${kind}"]`)?.closest("button");
  return tile ? nameOf(tile) : null;
}

describe("the home screen", () => {
  it("has the logo, \"Déconnexion\" and nine tiles in three rows of three", async () => {
    const app = await signedIn();
    const header = app.screen().header;
    expect(header.querySelector("img")?.getAttribute("alt")).toBe("Tavlik");
    expect([...header.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Déconnexion"]);
    expect(header.querySelector("button img")).not.toBeNull(); // its delete icon
    expect(app.rows()).toEqual([
      "Mes actualités", "Mon profil", "Messagerie",
      "Contacts", "Agenda", "Emplois et Stages",
      "Communautés", "Mes favoris", "Ressources",
    ]);
    // The icon is the control; the label under it is not.
    expect([...app.screen().content.querySelectorAll("button")]).toHaveLength(9);
    expect(tileWith(app, "pending")).toBe("Contacts");
    expect(tileWith(app, "messages")).toBe("Messagerie");
  });

  it.each<[string, string, string]>([
    ["Mes actualités", "../news/news", "news/news"],
    ["Mon profil", "../profile/profile", "profile/profile"],
    ["Messagerie", "../messaging/tabviews/inbox", "messaging/tabviews/inbox"],
    ["Contacts", "../contacts/tabviews/mycontacts", "contacts/tabviews/mycontacts"],
    ["Agenda", "../agenda/agenda", "agenda/agenda"],
    ["Emplois et Stages", "../jobs/tabviews/myjobs", "jobs/tabviews/myjobs"],
    ["Communautés", "../groups/tabviews/mygroups", "groups/tabviews/mygroups"],
    ["Mes favoris", "../bookmarks/bookmarks", "bookmarks/bookmarks"],
  ])("\"%s\" opens its screen with one event labelled %s", async (tile, label, path) => {
    const app = await signedIn();
    const before = app.analytics.events().length;
    await app.tap(tile);
    expect(app.path()).toBe(path);
    expect(app.analytics.events().slice(before)).toEqual([{ category: "Views", action: "ShowView", label }]);
    expect(app.analytics.pageViews()).toEqual(["app.html"]);
  });

  it("sends the screen's calls in the tap's own task, builds it in the next, and opens one screen for taps that come before", async () => {
    const app = await signedIn();
    const home = app.screen().root;
    const before = app.analytics.events().length;
    app.find("Contacts").click();
    // The counts and the list are on their way while home is still what the member sees.
    expect(app.service.to("/s/dashboard/info")).toHaveLength(2);
    expect(app.service.to("/s/user/contact")).toHaveLength(1);
    expect(home.isConnected && !home.hidden).toBe(true);
    expect(document.querySelector('[data-screen="contacts/tabviews/mycontacts"]')).toBeNull();
    app.find("Agenda", home).click();
    app.find("Contacts", home).click();
    await app.settle();
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(home.isConnected).toBe(false);
    expect(app.service.to("/s/event/list")).toHaveLength(0);
    expect(app.service.to("/s/user/contact")).toHaveLength(1);
    expect(app.analytics.events().slice(before)).toEqual([{ category: "Views", action: "ShowView", label: "../contacts/tabviews/mycontacts" }]);
    expect(app.navigation.backHistory()).toEqual(["connexion/connexion", "home/home", "contacts/tabviews/mycontacts"]);
  });

  it.each<[string, (app: TestApp) => void, string]>([
    ["an accepted one draws its rows", (app) => app.service.accept("/s/event/list", { event: [{ eventId: 1, titre: "Forum" }] }), "Forum"],
    ["a failure shows the retrieval error", (app) => app.service.fail("/s/event/list"), "Erreur lors du rapatriement des données Réessayer"],
  ])("a reply that comes before its screen is built waits for it: %s", async (_case, script, shown) => {
    const app = await signedIn();
    script(app);
    app.find("Agenda").click();
    // The reply is in and sorted; the screen's building has not run yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(document.querySelector('[data-screen="agenda/agenda"]')).toBeNull();
    await app.settle();
    expect(app.path()).toBe("agenda/agenda");
    expect(app.contentText()).toContain(shown);
    expect(app.screen().content.querySelector('[data-role="loading"]')).toBeNull();
  });

  it("drops the replies of a screen left before it was built, and leaves home for the one shown", async () => {
    const app = await signedIn();
    app.service.accept("/s/event/list", { event: [{ eventId: 1, titre: "Forum" }] });
    app.find("Agenda").click();
    // The hardware back button in between: home is created anew, the agenda never stands.
    await app.pressBack();
    await app.settle();
    expect(app.path()).toBe("home/home");
    expect(document.querySelectorAll("[data-screen]:not([hidden])")).toHaveLength(1);
    expect(document.querySelector('[data-screen="agenda/agenda"]')).toBeNull();
    expect(app.navigation.backHistory()).toEqual(["connexion/connexion", "home/home"]);
  });

  it("\"Ressources\" opens the resources page in the browser, stays, and records one event \"Lorvane\"", async () => {
    const app = await signedIn();
    const before = app.analytics.events().length;
    await app.tap("Ressources");
    expect(app.browser.opened).toEqual([`${DEFAULT_SETTINGS.SITE_URL}/ressources`]);
    expect(app.path()).toBe("home/home");
    expect(app.analytics.events().slice(before)).toEqual([{ category: "Views", action: "ShowView", label: "Lorvane" }]);
    expect(app.service.to("/s/dashboard/info")).toHaveLength(1);
  });

  it("is created anew, and fetches the counts again, when the member comes back to it", async () => {
    const app = await signedIn({ relations: 1, messages: 0 });
    await app.tap("Agenda");
    app.service.accept("/s/dashboard/info", { relations: 7, messages: 0 });
    await app.pressBack();
    expect(app.path()).toBe("home/home");
    expect(app.service.to("/s/dashboard/info")).toHaveLength(2);
    expect(badges(app, "pending")).toEqual(["7"]);
  });

  it("leaves the app on the hardware back button", async () => {
    const app = await signedIn();
    await app.pressBack();
    expect(app.bridge.exited).toBe(1);
    expect(app.path()).toBe("home/home");
    expect(app.navigation.backHistory()).toEqual(["connexion/connexion", "home/home"]);
  });
});

describe("the badge counts", () => {
  it("asks for them with the ticket as the only key", async () => {
    const app = await signedIn();
    expect(Object.keys(app.service.last("/s/dashboard/info")?.data ?? {})).toEqual(["ticket"]);
  });

  it.each<[string, unknown, string | null, string]>([
    ["0", 0, null, "0"],
    ["5", 5, "5", "5"],
    ["the text 2", "2", "2", "2"],
    ["a large count", 1234, "1234", "1234"],
    ["the text 0", "0", null, "0"],
    ["a negative count", -3, null, "-3"],
    ["a text that is no number", "beaucoup", null, "beaucoup"],
    ["null", null, null, ""],
  ])("a count of %s shows as %s and is stored as %j", async (_case, value, shown, stored) => {
    const app = await signedIn({ relations: value, messages: value });
    expect(badges(app, "pending")).toEqual([shown]);
    expect(badges(app, "messages")).toEqual([shown]);
    expect(app.stores.sessionStore.get("pending_contacts_nb")).toBe(stored);
    expect(app.stores.sessionStore.get("new_messages_nb")).toBe(stored);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["both counts", { relations: 2, messages: 15 }, "Contacts 2", "Messagerie 15"],
    ["no count", { relations: 0, messages: 0 }, "Contacts", "Messagerie"],
    ["one count", { relations: "abc", messages: 1 }, "Contacts", "Messagerie 1"],
  ])("names a tile by its label and the count its badge shows: %s", async (_case, dashboard, contacts, messaging) => {
    const app = await signedIn(dashboard);
    expect(tileWith(app, "pending")).toBe(contacts);
    expect(tileWith(app, "messages")).toBe(messaging);
  });

  it("hides a badge whose count is missing from the reply", async () => {
    const app = await signedIn({ messages: 5 });
    expect(badges(app, "pending")).toEqual([null]);
    expect(badges(app, "messages")).toEqual(["5"]);
  });

  it.each<[string, (app: TestApp) => void, number]>([
    ["refused", (app) => app.service.refuse("/s/dashboard/info"), 1],
    ["failed", (app) => app.service.fail("/s/dashboard/info"), 0],
  ])("a %s refresh stores \"0\" for both and shows no badge", async (_case, script, relogins) => {
    const app = await signedIn({ relations: 3, messages: 4 });
    expect(badges(app, "pending")).toEqual(["3"]);
    script(app);
    await app.show("../home/home");
    expect(badges(app, "pending")).toEqual([null]);
    expect(badges(app, "messages")).toEqual([null]);
    expect(app.stores.sessionStore.get("pending_contacts_nb")).toBe("0");
    expect(app.stores.sessionStore.get("new_messages_nb")).toBe("0");
    expect(app.service.to("/s/user/connect")).toHaveLength(1 + relogins);
    expect(app.errors).toEqual([]);
  });

  it.each<[string, (app: TestApp) => void, number]>([
    ["accepted", () => undefined, 1],
    ["refused", (app) => app.service.refuse("/s/dashboard/info"), 0],
    ["failed", (app) => app.service.fail("/s/dashboard/info"), 0],
  ])("runs the continuation only after an accepted reply (%s)", async (_case, script, runs) => {
    const app = await signedIn();
    const home = await import("../../www/views/home/home.ts");
    script(app);
    const continuation = vi.fn();
    home.checkPendingContactsAndMessages(app.screen(), { drawsOnly: continuation });
    await app.settle();
    expect(continuation).toHaveBeenCalledTimes(runs);
  });

  it("hides the badges as soon as a refresh starts", async () => {
    const app = await signedIn({ relations: 3, messages: 4 });
    app.service.accept("/s/dashboard/info", { relations: 3, messages: 4 }, { held: true });
    const home = await import("../../www/views/home/home.ts");
    home.checkPendingContactsAndMessages(app.screen());
    expect(badges(app, "pending")).toEqual([null]);
    expect(badges(app, "messages")).toEqual([null]);
    app.service.release("/s/dashboard/info");
    await app.settle();
    expect(badges(app, "pending")).toEqual(["3"]);
  });

  it.each<[string, string, "pending" | "messages"]>([
    ["Contacts", "En attente", "pending"],
    ["Messagerie", "Boîte de réception", "messages"],
  ])("sets the same count on the tab bar of the screen opened by \"%s\"", async (tile, tab, kind) => {
    const app = await signedIn();
    app.service.accept("/s/dashboard/info", { relations: 2, messages: 9 });
    await app.tap(tile);
    const badge = app.screen().tabbar?.querySelector<HTMLElement>(`[data-badge="${kind}"]`);
    expect(badge?.closest("button")?.textContent).toContain(tab);
    expect(badge?.hidden).toBe(false);
    expect(badge?.textContent).toBe(kind === "pending" ? "2" : "9");
  });
});

describe("counts that arrive once their screen has gone", () => {
  const COUNTS = "/s/dashboard/info";
  const LIST = "/s/messagerie/list";
  const CONTACTS = "/s/user/contact";

  interface Case {
    /** Opens the screen whose counts are held, from home; a tap on "Retour" leaves it. */
    open(app: TestApp): Promise<void>;
    /** What the list request sent beside the counts holds. */
    request: { path: string; data: Record<string, unknown> };
    /** The shared table the continuation fills, as read afterwards. */
    table(): Promise<string[] | undefined>;
  }

  const holdNextCounts = (app: TestApp) => app.service.accept(COUNTS, { relations: 4, messages: 6 }, { held: true, once: true });
  const folderTitles = async (folder: "inbox" | "outbox") => (await import("../../www/views/messaging/folder-tables.ts")).folderTable(folder)?.values().map((c) => c.title ?? "");

  const CASES: [string, Case][] = [
    ["my contacts", {
      open: async (app) => {
        holdNextCounts(app);
        await app.tap("Contacts");
      },
      request: { path: CONTACTS, data: { type: "relation" } },
      table: async () => (await import("../../www/views/contacts/contacts.ts")).contactsTable()?.values().map((user) => user.name ?? ""),
    }],
    ["the inbox", {
      open: async (app) => {
        holdNextCounts(app);
        await app.tap("Messagerie");
      },
      request: { path: LIST, data: { folder: "list" } },
      table: () => folderTitles("inbox"),
    }],
    ["the sent folder", {
      open: async (app) => {
        await app.tap("Messagerie");
        holdNextCounts(app);
        await app.tap("Messages envoyés");
      },
      request: { path: LIST, data: { folder: "sent" } },
      table: () => folderTitles("outbox"),
    }],
    ["the pending requests, whose list only its own screen reads", {
      open: async (app) => {
        await app.tap("Contacts");
        holdNextCounts(app);
        await app.tap("En attente");
      },
      request: { path: CONTACTS, data: { type: "pending" } },
      table: async () => (await import("../../www/views/contacts/pending.ts")).pendingContactsLst.values().map((user) => user.name ?? ""),
    }],
  ];

  it.each(CASES)("%s: the counts are stored, and the list sent beside them is kept only once they are accepted", async (_name, screen) => {
    const app = await signedIn();
    app.service.accept(CONTACTS, { contact: [{ userid: 3, username: "Anne" }] });
    app.service.accept(LIST, { messages: [{ id: 5, sujet: "Réunion", participants: "A" }] });
    const before = app.service.requests.length;
    const tableBefore = await screen.table();
    await screen.open(app);
    const sent = app.service.requests.slice(before).map((r) => [r.path, r.data]);
    expect(sent.slice(-2)).toEqual([[COUNTS, expect.anything()], [screen.request.path, expect.objectContaining(screen.request.data)]]);
    await app.tap("Retour");
    expect(app.path()).toBe("home/home");
    // The list's reply is in, but waits for the counts.
    expect(await screen.table()).toEqual(tableBefore);
    const after = app.service.requests.length;
    app.service.release(COUNTS);
    await app.settle();
    expect(app.stores.sessionStore.get("pending_contacts_nb")).toBe("4");
    expect(app.stores.sessionStore.get("new_messages_nb")).toBe("6");
    expect(app.service.requests.slice(after)).toEqual([]);
    expect(await screen.table()).toEqual(screen.request.path === CONTACTS ? ["Anne"] : ["Réunion"]);
    // Nothing of it is drawn on the home screen, and nobody is moved.
    expect(app.path()).toBe("home/home");
    expect(badges(app, "pending")).toEqual([null]);
    expect(app.errors).toEqual([]);
  });
});
