// Time, not screens: replies held and released after the member has moved on, dialogs closed
// the browser's way, the back button over the picker, and taps queued behind a renewal.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, conversation, message, openFolder, scriptFolders } from "../harness/messaging.ts";
import { tapDeleteTitled, tapRowTitled } from "../harness/rows.ts";

afterEach(() => {
  vi.useRealTimers();
});

const COUNTS = "/s/dashboard/info";
const CONTACTS = "/s/user/contact";

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn("marie", "demo");
  return app;
}

/** The first request of a path waits until the test releases it; later ones answer at once. */
function holdFirst(app: TestApp, path: string, body: (request: Record<string, unknown>) => Record<string, unknown>): void {
  const reply = (request: Record<string, unknown>) => ({ status: true, ticket: "t", ...body(request) });
  app.service.on(path, { body: reply });
  app.service.on(path, { body: reply, held: true, once: true });
}

describe("a reply reaches only the showing that asked", () => {
  it("a slow conversation never stands under a newer one, and the answer goes to the one on screen", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(1, "Premier sujet", "Alice, marie"), conversation(2, "Second sujet", "Bruno, marie")] });
    holdFirst(app, "/s/messagerie/view", (request) => ({ message: [message(`Auteur ${String(request.id)}`, "01/03", `Texte ${String(request.id)}`)] }));
    await openFolder(app, "inbox");
    await tapRowTitled(app, "Premier sujet");
    await app.tap("Retour");
    await tapRowTitled(app, "Second sujet");
    expect(app.contentText()).toContain("Texte 2");
    app.service.release("/s/messagerie/view");
    await app.settle();
    expect(app.contentText()).toContain("Second sujet");
    expect(app.contentText()).not.toContain("Texte 1");
    await app.tap("Répondre à tous");
    expect(app.field("Sujet :").value).toBe("Second sujet");
    await app.type("Message :", "Bonjour");
    await app.tap("Envoyer");
    expect(app.service.last("/s/messagerie/add")?.data).toMatchObject({ sujet: "Second sujet", id_conversation: "2" });
  });

  it("a slow profile never replaces the profile opened since", async () => {
    const app = await signedIn();
    app.service.accept("/s/user/actualite", { news: [
      { contentId: 1, Userid: 11, username: "Alice", texte: "un", date: "d" },
      { contentId: 2, Userid: 12, username: "Bruno", texte: "deux", date: "d" },
    ] });
    holdFirst(app, "/s/user/profile", (request) => ({ username: request.contactId === "11" ? "Alice" : "Bruno", resume: `profil ${String(request.contactId)}` }));
    await app.tap("Mes actualités");
    await app.tap("Alice");
    await app.tap("Retour");
    await app.tap("Bruno");
    app.service.release("/s/user/profile");
    await app.settle();
    expect(app.path()).toBe("profile/profile");
    expect(app.contentText()).toBe("Brunoprofil 12Envoyer un message");
  });

  it("a slow group never fills the details of the group opened since", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [
      { nid: 1, node_title: "Groupe un", og_og_description: "" },
      { nid: 2, node_title: "Groupe deux", og_og_description: "" },
    ] });
    holdFirst(app, "/s/group/info", (request) => ({ group: { id: request.groupId, title: `Groupe ${String(request.groupId)}`, membre: false, animateur: [] } }));
    await app.tap("Communautés");
    await tapRowTitled(app, "Groupe un");
    await app.pressBack();
    await tapRowTitled(app, "Groupe deux");
    app.service.release("/s/group/info");
    await app.settle();
    expect(app.screen().content.querySelector("h2")?.textContent).toBe("Groupe 2");
    expect(app.stores.sessionStore.get("arg_groupID")).toBe("2");
  });

  it("an error for a showing that has gone draws nothing into the one on display", async () => {
    const app = await signedIn();
    app.service.on("/s/event/list", { fail: true, held: true, once: true });
    app.service.accept("/s/event/list", { event: [{ eventId: 5, titre: "Forum", description: "" }] });
    await app.tap("Agenda");
    await app.tap("Retour");
    await app.tap("Agenda");
    app.service.release("/s/event/list");
    await app.settle();
    expect(app.rows()).toEqual(["Forum"]);
  });
});

type Closing = [string, (dialog: HTMLDialogElement) => void];

// Escape reaches the dialog as a cancel (happy-dom sends the key only); the back gesture of
// a phone browser closes the modal dialog outright, which only the close event tells.
const CLOSINGS: Closing[] = [
  ["Escape", (dialog) => dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ["the cancel event", (dialog) => dialog.dispatchEvent(new Event("cancel", { cancelable: true }))],
  ["the browser closing it", (dialog) => dialog.close()],
];

interface DialogCase {
  name: string;
  open(app: TestApp): Promise<void>;
  below: string;
}

const DIALOGS: DialogCase[] = [
  {
    name: "contact removal",
    below: "contacts/tabviews/mycontacts",
    open: async (app) => {
      app.service.accept(CONTACTS, { contact: [contact(4, "Anne")] });
      await app.tap("Contacts");
      await app.tap("Delete");
    },
  },
  {
    name: "conversation removal",
    below: "messaging/tabviews/inbox",
    open: async (app) => {
      scriptFolders(app, { inbox: [conversation(1, "Sujet", "A")] });
      await openFolder(app, "inbox");
      await tapDeleteTitled(app, "Sujet");
    },
  },
  {
    name: "bookmark removal",
    below: "bookmarks/bookmarks",
    open: async (app) => {
      app.service.accept("/s/favoris/list", { favoris: [{ id: 3, titre: "Forum", type: "event" }] });
      await app.tap("Mes favoris");
      await tapDeleteTitled(app, "Forum");
    },
  },
  ...(["S'inscrire", "Quitter"] as const).map((action) => ({
    name: action === "S'inscrire" ? "group join" : "group leave",
    below: "groups/tabviews/group_details",
    open: async (app: TestApp) => {
      app.service.accept("/s/group/info", { group: { id: 1, title: "G", membre: action === "Quitter", animateur: [] } });
      app.stores.sessionStore.set("arg_groupID", "1");
      await app.show("../groups/tabviews/group_details");
      await app.tap(action);
    },
  })),
];

describe("a dialog closed the platform's way is cancelled", () => {
  it.each(DIALOGS.flatMap((dialog) => CLOSINGS.map(([how, close]) => [dialog.name, how, dialog, close] as const)))(
    "%s, by %s: the screen below is live again and sends nothing",
    async (_name, _how, dialog, close) => {
      const app = await signedIn();
      await dialog.open(app);
      expect(app.screen().kind).toBe("dialog");
      const before = app.service.requests.length;
      close(app.screen().root as HTMLDialogElement);
      await app.settle();
      expect(app.path()).toBe(dialog.below);
      expect(app.screen().root.inert).toBe(false);
      expect(document.querySelectorAll("dialog[open]")).toHaveLength(0);
      // Only the screen below, fetched anew: no action of the dialog went out.
      expect(app.service.requests.slice(before).map((r) => r.path)).not.toContain("/s/user/contact/delete");
      expect(app.service.requests.slice(before).some((r) => ["/s/messagerie/delete", "/s/favoris/action", "/s/group/membership"].includes(r.path))).toBe(false);
      const steps = app.navigation.backHistory().length;
      await app.pressBack();
      expect(app.navigation.backHistory()).toHaveLength(steps - 1);
      expect(app.errors).toEqual([]);
    },
  );
});

describe("the back button closes the topmost layer first", () => {
  it("over the receivers picker, closes the picker and keeps the compose screen's fields", async () => {
    const app = await signedIn();
    scriptFolders(app, {});
    app.service.accept(CONTACTS, { contact: [contact(4, "Anne")] });
    await openFolder(app, "inbox");
    await app.tap("Nouveau");
    await app.type("Sujet :", "Rendez-vous");
    await app.type("Message :", "À demain");
    app.field("À :").click();
    await app.settle();
    const picker = document.querySelector<HTMLDialogElement>("dialog.picker-dialog");
    expect(picker?.open).toBe(true);
    await app.pressBack();
    expect(picker?.open).toBe(false);
    expect(app.path()).toBe("messaging/new_message");
    expect(app.field("Sujet :").value).toBe("Rendez-vous");
    expect(app.field("Message :").value).toBe("À demain");
    await app.pressBack();
    expect(app.path()).toBe("messaging/tabviews/inbox");
  });

  it("over an alert, closes the alert and keeps the screen under it", async () => {
    const app = await signedIn();
    await app.tap("Messagerie");
    await app.tap("Nouveau");
    await app.tap("Envoyer");
    expect(app.alertText()).toBe("Aucun destinataire pour le message");
    await app.pressBack();
    expect(app.alertText()).toBeNull();
    expect(app.path()).toBe("messaging/new_message");
  });
});

describe("an action that waited for a renewal", () => {
  it("is sent before a tap queued during the renewal runs", async () => {
    const app = await signedIn();
    app.service.accept(CONTACTS, { contact: [contact(4, "Anne")] });
    await app.tap("Contacts");
    await app.tap("Delete");
    await app.advance(1800_001);
    app.service.on("/s/user/connect", { held: true, body: { status: true, ticket: "renewed", name: "marie" } });
    const before = app.service.requests.length;
    await app.tap("Confirmer");
    await app.tap("Annuler");
    app.service.release("/s/user/connect");
    await app.settle();
    expect(app.service.requests.slice(before).map((r) => r.path)).toEqual(["/s/user/connect", "/s/user/contact/delete", COUNTS, CONTACTS]);
    expect(app.service.last("/s/user/contact/delete")?.data.ticket).toBe("renewed");
    // The removal's reply finds its dialog gone: the member stays on the list.
    expect(app.path()).toBe("contacts/tabviews/mycontacts");
    expect(app.navigation.backHistory().at(-2)).toBe("home/home");
  });
});

describe("\"Réessayer\" under the retrieval error text", () => {
  it("creates the screen again with the arguments it was created with, consumed ones included", async () => {
    const app = await signedIn();
    app.service.accept("/s/user/actualite", { news: [{ contentId: 1, Userid: 11, username: "Alice", texte: "un", date: "d" }] });
    app.service.on("/s/user/profile", { fail: true, once: true });
    app.service.accept("/s/user/profile", { username: "Alice", resume: "Photographe" });
    await app.tap("Mes actualités");
    await app.tap("Alice");
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    const steps = app.navigation.backHistory().length;
    await app.tap("Réessayer");
    expect(app.service.to("/s/user/profile").map((r) => r.data.contactId)).toEqual(["11", "11"]);
    expect(app.contentText()).toBe("AlicePhotographeEnvoyer un message");
    expect(app.navigation.backHistory()).toHaveLength(steps);
    expect(app.stores.sessionStore.get("arg_userID")).toBeNull();
  });

  it("after failed counts, asks for the counts and then the list", async () => {
    const app = await signedIn();
    app.service.on(COUNTS, { fail: true, once: true });
    app.service.accept(CONTACTS, { contact: [contact(4, "Anne")] });
    await app.tap("Contacts");
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    await app.tap("Réessayer");
    expect(app.rows()).toEqual(["A", "Anne"]);
  });
});
