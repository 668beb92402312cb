// The short notice after an action that otherwise shows nothing: its text for each action once
// the service has accepted, another when it did not go through, in one live region that never
// takes the focus.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, conversation, message, openFolder, scriptFolders } from "../harness/messaging.ts";
import { tapRowTitled } from "../harness/rows.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface NoticeCase {
  name: string;
  /** The action's call. */
  path: string;
  text: string;
  /** Brings the member to the control of the action. */
  reach(app: TestApp): Promise<void>;
  act(app: TestApp): Promise<void>;
  /** A refusal of this action is not followed by a login. */
  noRelogin?: boolean;
}

async function confirmIn(app: TestApp, dialog: string, argument: string, id: string): Promise<void> {
  app.stores.sessionStore.set(argument, id);
  await app.show(dialog);
}

async function eventWith(app: TestApp, fields: Record<string, unknown>): Promise<void> {
  app.service.accept("/s/event/view", { event: { titre: "Forum", participe: false, favoris: false, ...fields } });
  app.stores.sessionStore.set("arg_eventID", "12");
  await app.show("../agenda/event");
}

async function pendingRequests(app: TestApp): Promise<void> {
  app.service.accept("/s/user/contact", { contact: [contact(3, "Anne")] });
  await app.tap("Contacts");
  await app.tap("En attente");
}

async function replyTo(app: TestApp): Promise<void> {
  scriptFolders(app, { inbox: [conversation(42, "Réunion", "Paul, marie.dupont")] });
  app.service.accept("/s/messagerie/view", { message: [message("Paul", "04/03/2027 à 09:00", "Bonjour")] });
  await openFolder(app, "inbox");
  await tapRowTitled(app, "Réunion");
  await app.tap("Répondre à tous");
  await app.type("Message :", "Merci !");
}

const tap = (name: string) => (app: TestApp) => app.tap(name);

const LOST_TEXT = "L'action n'a pas abouti. Vérifiez votre connexion Internet et réessayez.";
const REFUSED_TEXT = "Le service a refusé cette action.";

const CASES: NoticeCase[] = [
  {
    name: "a new message sent", path: "/s/messagerie/add", text: "Message envoyé",
    reach: async (app) => {
      app.service.accept("/s/user/contact", { contact: [contact(5, "Bob")] });
      await app.show("../messaging/new_message");
      await app.type("À :", " Bob");
      await app.type("Sujet :", "Salut");
      await app.type("Message :", "Ça va ?");
    },
    act: tap("Envoyer"),
  },
  { name: "a reply sent", path: "/s/messagerie/add", text: "Réponse envoyée", reach: replyTo, act: tap("Envoyer") },
  {
    name: "a comment added", path: "/s/comment/add", text: "Commentaire ajouté",
    reach: async (app) => {
      app.stores.sessionStore.set("arg_discussionID", "8");
      await app.show("../groups/add_comment");
      await app.type("Commentaire", "Bravo");
    },
    act: tap("Confirmer"),
  },
  {
    name: "a contact removed", path: "/s/user/contact/delete", text: "Contact supprimé",
    reach: (app) => confirmIn(app, "../contacts/confirm_delete", "arg_contactID", "3"), act: tap("Confirmer"),
  },
  { name: "a request accepted", path: "/s/user/contact/response", text: "Demande acceptée", reach: pendingRequests, act: tap("Accepter") },
  { name: "a request refused", path: "/s/user/contact/response", text: "Demande refusée", reach: pendingRequests, act: tap("Refuser") },
  {
    name: "a group joined", path: "/s/group/membership", text: "Vous avez rejoint le groupe", noRelogin: true,
    reach: (app) => confirmIn(app, "../groups/confirm_join_group", "arg_groupID", "4"), act: tap("Confirmer"),
  },
  {
    name: "a group left", path: "/s/group/membership", text: "Vous avez quitté le groupe",
    reach: (app) => confirmIn(app, "../groups/confirm_leave_group", "arg_groupID", "4"), act: tap("Confirmer"),
  },
  {
    name: "a participation taken", path: "/s/event/participer", text: "Participation enregistrée",
    reach: (app) => eventWith(app, {}), act: tap("Participer"),
  },
  {
    name: "a participation given up", path: "/s/event/participer", text: "Participation annulée",
    reach: (app) => eventWith(app, { participe: true }), act: tap("Ne plus participer"),
  },
  {
    name: "a bookmark added", path: "/s/favoris/action", text: "Ajouté aux favoris",
    reach: (app) => eventWith(app, {}), act: tap("Favoris"),
  },
  {
    name: "a bookmark removed", path: "/s/favoris/action", text: "Retiré des favoris",
    reach: (app) => confirmIn(app, "../bookmarks/confirm_delete", "arg_bookmarkID", "9"), act: tap("Confirmer"),
  },
  {
    name: "a conversation removed", path: "/s/messagerie/delete", text: "Conversation supprimée",
    reach: (app) => confirmIn(app, "../messaging/confirm_delete", "arg_conversationID", "42"), act: tap("Confirmer"),
  },
];

function regions(): Element[] {
  return [...document.querySelectorAll("[data-role=notice]")];
}

async function reached(item: NoticeCase): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  await item.reach(app);
  return app;
}

describe("the action notice", () => {
  it.each(CASES)("tells of $name for about 3 s, without taking the focus", async (item) => {
    const app = await reached(item);
    app.service.accept(item.path, {});
    const sent = app.service.to(item.path).length;
    expect(app.noticeText()).toBeNull();
    await item.act(app);
    expect(app.service.to(item.path)).toHaveLength(sent + 1);
    expect(app.noticeText()).toBe(item.text);
    const [region] = regions();
    expect(regions()).toHaveLength(1);
    expect(region?.getAttribute("role")).toBe("status");
    expect(region?.contains(document.activeElement)).toBe(false);
    expect(region?.closest("[data-screen], dialog, [inert], [aria-hidden=true]")).toBeNull();
    await app.advance(2900);
    expect(app.noticeText()).toBe(item.text);
    await app.advance(100);
    expect(app.noticeText()).toBeNull();
    expect(app.errors).toEqual([]);
  });

  // A send that does not go through says so in its alert, with the text kept.
  const SENDS = new Set(["/s/messagerie/add", "/s/comment/add"]);
  const outcomes = (items: NoticeCase[]) =>
    items.flatMap((item) => [
      { ...item, outcome: "refused", script: (app: TestApp) => app.service.refuse(item.path) },
      { ...item, outcome: "failed", script: (app: TestApp) => app.service.fail(item.path) },
    ]);

  it.each(outcomes(CASES.filter((item) => SENDS.has(item.path))))("shows no notice for $name when the service has $outcome it", async (item) => {
    const app = await reached(item);
    item.script(app);
    await item.act(app);
    await app.settle();
    expect(app.noticeText()).toBeNull();
  });

  it.each(outcomes(CASES.filter((item) => !SENDS.has(item.path))))(
    "says when $name did not go through ($outcome), and a second try sends the same request",
    async (item) => {
      const app = await reached(item);
      const where = app.path();
      item.script(app);
      await item.act(app);
      const sent = app.service.paths();
      if (item.outcome === "refused") {
        expect(app.noticeText()).toBe(REFUSED_TEXT);
        // Said once the member is signed in again.
        expect(sent.slice(sent.lastIndexOf(item.path)).includes("/s/user/connect")).toBe(item.noRelogin !== true);
      } else expect(app.noticeText()).toBe(LOST_TEXT);
      const withoutTicket = (data: Record<string, unknown> | undefined) => ({ ...data, ticket: undefined });
      const first = withoutTicket(app.service.last(item.path)?.data);
      expect(Object.keys(first).length).toBeGreaterThan(1);
      // A dialog closes on the notice; an action in place leaves its control as it was.
      const inDialog = where.includes("confirm");
      if (inDialog) expect(app.path()).not.toBe(where);
      else expect(app.path()).toBe(where);
      app.service.accept(item.path, {});
      if (inDialog) await item.reach(app);
      await item.act(app);
      expect(withoutTicket(app.service.last(item.path)?.data)).toEqual(first);
      expect(app.noticeText()).toBe(item.text);
      expect(app.errors).toEqual([]);
    },
  );

  it("says nothing while the action's reply is on its way", async () => {
    const item = CASES.find((c) => c.name === "a group joined") as NoticeCase;
    const app = await reached(item);
    app.service.accept(item.path, {}, { held: true });
    await item.act(app);
    expect(app.noticeText()).toBeNull();
    app.service.release(item.path);
    await app.settle();
    expect(app.noticeText()).toBe("Vous avez rejoint le groupe");
  });

  it("still tells of an action the service accepted after the member left its screen", async () => {
    const item = CASES.find((c) => c.name === "a conversation removed") as NoticeCase;
    const app = await reached(item);
    app.service.accept(item.path, {}, { held: true });
    await item.act(app);
    await app.pressBack();
    const where = app.path();
    app.service.release(item.path);
    await app.settle();
    expect(app.path()).toBe(where);
    expect(app.noticeText()).toBe("Conversation supprimée");
  });
});

describe("after a reply", () => {
  it("the conversation, fetched anew, brings its newest message into view", async () => {
    const app = await startApp();
    await app.signIn();
    await replyTo(app);
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.textContent ?? "");
    });
    // The service lists the newest first here: the dates decide, not the place in the list.
    app.service.accept("/s/messagerie/view", {
      message: [message("marie.dupont", "05/03/2027 à 18:30", "Merci !", 1), message("Paul", "04/03/2027 à 09:00", "Bonjour")],
    });
    app.service.accept("/s/messagerie/add", {});
    await app.tap("Envoyer");
    expect(app.path()).toBe("messaging/conversation");
    expect(scrolled).toEqual(["marie.dupont, le 05/03/2027 à 18:30Merci !"]);

    // Opened again later, it starts at the top as before.
    await app.pressBack();
    await tapRowTitled(app, "Réunion");
    expect(scrolled).toHaveLength(1);
  });
});
