import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => vi.useRealTimers());

const CONTACTS = "/s/user/contact";
const RESPONSE = "/s/user/contact/response";
const COUNTS = "/s/dashboard/info";
const SCREEN = "contacts/tabviews/pending_contacts";
const EMPTY_TEXT = "Aucune demande de contact en attente";

function requester(userid: unknown, username: unknown, image: unknown = `https://img.tavlik.example/${String(userid)}.jpg`) {
  return { userid, image, username } satisfies ReplyPart<"/s/user/contact", ["contact"]>;
}

/** Opens the pending requests from my contacts' tab; `pending` is what the service lists at each fetch. */
async function openPending(pending: { list: unknown[] | undefined }): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  app.service.on(CONTACTS, {
    body: (request: Record<string, unknown>) => ({
      status: true,
      ticket: "t",
      ...(request.type === "pending" ? (pending.list === undefined ? {} : { contact: pending.list }) : { contact: [] }),
    }),
  });
  await app.tap("Contacts");
  await app.tap("En attente");
  return app;
}

function sentSince(app: TestApp, index: number): string[] {
  return app.service.paths().slice(index);
}

/** Each request row as shown: its heading and its buttons. */
function requestRows(app: TestApp) {
  return [...app.screen().content.querySelectorAll("li")].map((li) => [
    li.querySelector("h2")?.textContent ?? li.textContent,
    ...[...li.querySelectorAll(".button-row button")].map((b) => b.textContent),
  ]);
}

describe("the pending requests", () => {
  it("asks for the pending ones after the counts and lists them in identifier order", async () => {
    const app = await openPending({ list: [requester(12, "Anne"), requester(3, "Zoé"), requester(7, "bob")] });
    expect(app.path()).toBe(SCREEN);
    const sent = app.service.paths();
    expect(sent.slice(-2)).toEqual([COUNTS, CONTACTS]);
    const request = app.service.last(CONTACTS);
    expect(Object.keys(request?.data ?? {})).toEqual(["ticket", "type"]);
    expect(request?.data.type).toBe("pending");
    expect(requestRows(app)).toEqual([
      ["Zoé", "Accepter", "Refuser"],
      ["bob", "Accepter", "Refuser"],
      ["Anne", "Accepter", "Refuser"],
    ]);
    expect(app.screen().content.querySelector('input, [data-role="divider"], [data-role="loading"]')).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["an empty list", []],
    ["no contact key", undefined],
  ])("shows only the empty text for %s, as no control", async (_name, list) => {
    const app = await openPending({ list });
    expect(app.rows()).toEqual([EMPTY_TEXT]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });

  it("shows the photo at once, keeping the placeholder for an address that is not a web one", async () => {
    const app = await openPending({ list: [requester(1, "Anne"), requester(2, "Bob", "javascript:alert(1)")] });
    const photos = [...app.screen().content.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(photos[0]).toBe("https://img.tavlik.example/1.jpg");
    expect(photos[1]).not.toContain("javascript");
    expect(app.screen().content.querySelector("img[data-lazy-src]")).toBeNull();
  });

  it("shows reply texts as text, never as markup", async () => {
    const app = await openPending({ list: [requester(1, "<img src=x onerror=alert(1)>"), requester(2, null)] });
    expect(requestRows(app)).toEqual([
      ["<img src=x onerror=alert(1)>", "Accepter", "Refuser"],
      ["", "Accepter", "Refuser"],
    ]);
    expect(app.screen().content.querySelectorAll("img")).toHaveLength(2);
  });

  it("opens the requester's profile from the name", async () => {
    const app = await openPending({ list: [requester(42, "Bob")] });
    await app.tap("Bob");
    expect(app.path()).toBe("profile/profile");
    expect(app.analytics.events().at(-1)?.label).toBe("../../profile/profile");
    expect(app.service.last("/s/user/profile")?.data.contactId).toBe("42");
  });
});

describe("answering a request", () => {
  it.each([
    ["Accepter", "confirm"],
    ["Refuser", "cancel"],
  ])("%s sends the id as a number, refreshes the counts and reloads the screen", async (label, response) => {
    const pending = { list: [requester(7, "Anne"), requester(42, "Bob")] as unknown[] };
    const app = await openPending(pending);
    const steps = app.navigation.backHistory().length;
    const before = app.service.paths().length;
    app.service.accept(COUNTS, { relations: 1, messages: 0 });
    pending.list = [requester(7, "Anne")];
    await app.tap(label, 1);
    expect(app.service.last(RESPONSE)?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","contactId":42,"response":"${response}"\\}$`));
    expect(sentSince(app, before)).toEqual([RESPONSE, COUNTS, COUNTS, CONTACTS]);
    expect(app.path()).toBe(SCREEN);
    expect(app.navigation.backHistory()).toHaveLength(steps);
    expect(requestRows(app)).toEqual([["Anne", "Accepter", "Refuser"]]);
    expect(app.screen().root.querySelector('[data-badge="pending"]')?.textContent).toBe("1");
    expect(app.errors).toEqual([]);
  });

  it("hides the badge when no request is left", async () => {
    const pending = { list: [requester(42, "Bob")] as unknown[] };
    const app = await openPending(pending);
    app.service.accept(COUNTS, { relations: 0, messages: 0 });
    pending.list = [];
    await app.tap("Accepter");
    expect(app.rows()).toEqual([EMPTY_TEXT]);
    expect(app.screen().root.querySelector<HTMLElement>('[data-badge="pending"]')?.hidden).toBe(true);
  });

  it.each([
    [42, 42],
    ["42", 42],
    ["m-7", "m-7"],
  ])("sends the id %j as %j", async (id, sent) => {
    const app = await openPending({ list: [requester(id, "Bob")] });
    await app.tap("Accepter");
    expect(app.service.to(RESPONSE).map((r) => r.data.contactId)).toEqual([sent]);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(RESPONSE), [RESPONSE, "/s/user/connect"]],
    ["lost in transport", (app: TestApp) => app.service.fail(RESPONSE), [RESPONSE]],
    ["answered, but the counts refused", (app: TestApp) => app.service.refuse(COUNTS), [RESPONSE, COUNTS, "/s/user/connect"]],
  ])("%s: the row and its buttons stay, and nothing is reloaded", async (_name, script, paths) => {
    const app = await openPending({ list: [requester(42, "Bob")] });
    const before = app.service.paths().length;
    script(app);
    await app.tap("Accepter");
    expect(sentSince(app, before)).toEqual(paths);
    expect(requestRows(app)).toEqual([["Bob", "Accepter", "Refuser"]]);
    expect(app.alertText()).toBeNull();
  });

  it("sends one answer per tap, even while one is under way", async () => {
    const app = await openPending({ list: [requester(42, "Bob")] });
    app.service.accept(RESPONSE, {}, { held: true });
    await app.tap("Accepter");
    await app.tap("Refuser");
    expect(app.service.to(RESPONSE).map((r) => r.data.response)).toEqual(["confirm", "cancel"]);
  });

  it("refreshes the counts after an answer that arrives once the member has left, without reloading", async () => {
    const app = await openPending({ list: [requester(42, "Bob")] });
    app.service.accept(RESPONSE, {}, { held: true });
    await app.tap("Accepter");
    await app.tap("Mes contacts");
    app.service.accept(COUNTS, { relations: 0, messages: 2 });
    const before = app.service.paths().length;
    app.service.release(RESPONSE);
    await app.settle();
    expect(sentSince(app, before)).toEqual([COUNTS]);
    expect(app.stores.sessionStore.get("pending_contacts_nb")).toBe("0");
    expect(app.stores.sessionStore.get("new_messages_nb")).toBe("2");
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(app.noticeText()).toBe("Demande acceptée");
  });

  it("does not reload once the member has gone to the other tab", async () => {
    const app = await openPending({ list: [requester(42, "Bob")] });
    app.service.accept(COUNTS, { relations: 0, messages: 0 }, { held: true });
    await app.tap("Accepter");
    await app.tap("Mes contacts");
    app.service.release(COUNTS);
    await app.settle();
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(app.service.to(CONTACTS).map((r) => r.data.type)).toEqual(["relation", "pending", "relation"]);
  });
});

describe("when the requests cannot be had", () => {
  it.each([
    ["refused", (app: TestApp) => app.service.refuse(COUNTS)],
    ["lost in transport", (app: TestApp) => app.service.fail(COUNTS)],
  ])("a counts refresh %s drops the requests sent beside it and ends in the error text", async (_name, script) => {
    const app = await openPending({ list: [] });
    script(app);
    await app.tap("Mes contacts");
    await app.tap("En attente");
    expect(app.service.to(CONTACTS).map((r) => r.data.type)).toEqual(["relation", "pending", "relation", "pending"]);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
  });

  it.each([
    ["refused", { body: { status: false } }, [CONTACTS, "/s/user/connect"]],
    ["lost in transport", { fail: true }, [CONTACTS]],
  ])("a pending reply %s leaves the error text", async (_name, script, paths) => {
    const app = await openPending({ list: [] });
    app.service.on(CONTACTS, script);
    await app.tap("Mes contacts");
    const before = app.service.paths().length;
    await app.tap("En attente");
    expect(sentSince(app, before)).toEqual([COUNTS, ...paths]);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
  });
});
