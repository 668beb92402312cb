// Pulling a list down from its top creates its screen anew in place, as "Réessayer" does.
import { afterEach, describe, expect, it, vi } from "vitest";
import { nameOf, startApp, type TestApp } from "../harness/app.ts";
import { pull, pullIndicator } from "../harness/pull.ts";
import { contact } from "../harness/messaging.ts";

afterEach(() => vi.useRealTimers());

const COUNTS = "/s/dashboard/info";
const NEWS = "/s/user/actualite";

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn("marie", "demo");
  return app;
}

/** What was sent since, as the service reads it, the ticket left out. */
function requestsSince(app: TestApp, from: number): string[] {
  return app.service.requests.slice(from).map(({ path, data }) => {
    const { ticket: _ticket, ...rest } = data;
    return `${path} ${JSON.stringify(rest)}`;
  });
}

const GROUP = { arg_groupID: "5" };
const SCREENS: [string, Record<string, string>][] = [
  ["news/news", {}],
  ["contacts/tabviews/mycontacts", {}],
  ["contacts/tabviews/pending_contacts", {}],
  ["messaging/tabviews/inbox", {}],
  ["messaging/tabviews/outbox", {}],
  ["groups/tabviews/mygroups", {}],
  ["groups/tabviews/allgroups", {}],
  ["groups/group_members", GROUP],
  ["groups/tabviews/group_discussions", GROUP],
  ["groups/discussion_details", { ...GROUP, arg_discussionID: "8" }],
  ["agenda/agenda", {}],
  ["groups/tabviews/group_events", GROUP],
  ["jobs/tabviews/myjobs", {}],
  ["jobs/jobs_results", { arg_jobType: "2", arg_jobLocation: "Lyon" }],
  ["bookmarks/bookmarks", {}],
];

describe("a pull on a list screen", () => {
  it.each(SCREENS)("%s sends its requests again, in place, with the same arguments", async (path, args) => {
    const app = await signedIn();
    for (const [key, value] of Object.entries(args)) app.stores.sessionStore.set(key, value);
    const opened = app.service.requests.length;
    app.navigation.openStep(path);
    await app.settle();
    const shown = app.screen();
    const creation = requestsSince(app, opened);
    const created = app.service.requests.length;
    const history = [...app.navigation.backHistory()];
    const analytics = app.analytics.records.length;

    await pull(app, 90);
    expect(creation.length).toBeGreaterThan(0);
    expect(requestsSince(app, created)).toEqual(creation);
    expect(app.screen()).not.toBe(shown);
    expect(app.path()).toBe(path);
    expect(app.navigation.backHistory()).toEqual(history);
    expect(app.analytics.records).toHaveLength(analytics);
    expect(app.screen().content.querySelector("[data-role=loading]")).toBeNull();
    expect(pullIndicator(app)).toBeNull();
  });

  it("on a counted list fetches the counts first, then the list", async () => {
    const app = await signedIn();
    await app.tap("Messagerie");
    const sent = app.service.paths().length;
    await pull(app, 90);
    expect(app.service.paths().slice(sent)).toEqual([COUNTS, "/s/messagerie/list"]);
  });

  it("draws what the service now holds, and the list starts at its top", async () => {
    const app = await signedIn();
    app.service.accept(NEWS, { news: [{ contentId: 1, Userid: 3, username: "Alice", texte: "Bonjour", date: "12/03" }] });
    await app.tap("Mes actualités");
    app.screen().content.scrollTop = 0;
    app.service.accept(NEWS, { news: [{ contentId: 2, Userid: 4, username: "Bruno", texte: "Nouveau", date: "13/03" }, { contentId: 1, Userid: 3, username: "Alice", texte: "Bonjour", date: "12/03" }] });
    await pull(app, 90);
    expect(app.contentText()).toContain("Bruno Nouveau");
    expect(app.screen().content.scrollTop).toBe(0);
  });

  it("shows \"Actualisation…\" while pulling and while the request runs, and nothing for a short pull", async () => {
    const app = await signedIn();
    await app.tap("Mes actualités");
    const sent = app.service.paths().length;
    await pull(app, 69);
    expect(app.service.paths().slice(sent)).toEqual([]);
    expect(pullIndicator(app)).toBeNull();

    await pull(app, 40, { letGo: false });
    expect(pullIndicator(app)).toBe("Actualisation…");
    expect(app.screen().root.querySelector(".pull-indicator")?.getAttribute("role")).toBe("status");

    app.service.accept(NEWS, { news: [] }, { held: true });
    await pull(app, 100);
    expect(pullIndicator(app)).toBe("Actualisation…");
    app.service.release(NEWS);
    await app.settle();
    expect(pullIndicator(app)).toBeNull();
    expect(app.contentText()).toBe("Aucune actualité pour le moment");
  });

  it("does nothing once the list is scrolled, with an alert open or during a sign-in (\"Actualiser\" neither)", async () => {
    const app = await signedIn();
    await app.tap("Mes actualités");
    let sent = app.service.paths().length;
    const content = app.screen().content;
    Object.defineProperty(content, "scrollTop", { configurable: true, get: () => 120 });
    await pull(app, 100);
    expect(app.service.paths().slice(sent)).toEqual([]);
    delete (content as { scrollTop?: number }).scrollTop;

    const { showAlert } = await import("../../www/toolkit/alert.ts");
    showAlert("Un message");
    await app.settle();
    await pull(app, 100);
    expect(app.service.paths().slice(sent)).toEqual([]);
    await app.tap("OK");

    app.service.on("/s/user/connect", { held: true, body: { status: true, ticket: "relogged", name: "marie" } });
    const { reconnectUser } = await import("../../www/views/connexion/connexion.ts");
    void reconnectUser();
    await app.settle();
    sent = app.service.paths().length;
    await pull(app, 100);
    await app.tap("Actualiser");
    app.service.release("/s/user/connect");
    await app.settle();
    expect(app.service.paths().slice(sent)).toEqual([]);
  });

  it("does nothing to the page under a dialog", async () => {
    const app = await signedIn();
    app.service.accept("/s/user/contact", { contact: [contact(4, "Anne")] });
    await app.tap("Contacts");
    const page = app.screen();
    await app.tap("Delete");
    expect(app.screen().kind).toBe("dialog");
    const sent = app.service.paths().length;
    const event = new Event("touchstart");
    Object.defineProperty(event, "touches", { value: [{ clientY: 10 }] });
    page.content.dispatchEvent(event);
    for (const y of [40, 80, 120]) {
      const move = new Event("touchmove");
      Object.defineProperty(move, "touches", { value: [{ clientY: y }] });
      page.content.dispatchEvent(move);
    }
    page.content.dispatchEvent(new Event("touchend"));
    await app.settle();
    expect(app.service.paths().slice(sent)).toEqual([]);
    expect(app.screen().kind).toBe("dialog");
  });
});

describe("\"Actualiser\", for members who cannot drag", () => {
  it("stands first in the content's keyboard order and refreshes the same way, the focus staying on it", async () => {
    const app = await signedIn();
    await app.tap("Mes actualités");
    const control = app.find("Actualiser");
    expect(control.tagName).toBe("BUTTON");
    const focusable = [...app.screen().root.querySelectorAll<HTMLElement>("button, [tabindex='0']")];
    expect(focusable.indexOf(control)).toBe(focusable.indexOf(app.screen().content) - 1);
    const sent = app.service.paths().length;
    const history = app.navigation.backHistory().length;
    await app.tap("Actualiser");
    expect(app.service.paths().slice(sent)).toEqual([NEWS]);
    expect(app.navigation.backHistory()).toHaveLength(history);
    expect(nameOf(document.activeElement as Element)).toBe("Actualiser");
    expect(app.screen().root.contains(document.activeElement)).toBe(true);
  });

  it("is on no other screen", async () => {
    const app = await signedIn();
    expect(app.screen().root.querySelector(".pull-refresh-button")).toBeNull();
    await app.tap("Mon profil");
    expect(app.screen().root.querySelector(".pull-refresh-button")).toBeNull();
  });
});
