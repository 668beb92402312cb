// The network back: the screen on display fetches again by itself when its fetch reached no
// service, never after a refusal, and no action goes out again.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, conversation, scriptFolders } from "../harness/messaging.ts";
import { tapRowTitled } from "../harness/rows.ts";

afterEach(() => {
  vi.useRealTimers();
});

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const COUNTS = "/s/dashboard/info";
const NEWS = "/s/user/actualite";
const CONTACTS = "/s/user/contact";

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn("marie", "demo");
  return app;
}

async function networkBack(app: TestApp): Promise<void> {
  app.bridge.signalNetworkBack();
  await app.settle();
}

const news = { news: [{ contentId: 1, Userid: 11, username: "Alice", texte: "Bonjour", date: "12/03" }] };

describe("when the network comes back", () => {
  it.each<[string, string, (app: TestApp) => void, (app: TestApp) => Promise<void>, string, string[]]>([
    ["the news feed", NEWS, (app) => app.service.accept(NEWS, news), (app) => app.tap("Mes actualités"), "Alice Bonjour", []],
    ["the contacts, whose counts failed", COUNTS, (app) => app.service.accept(CONTACTS, { contact: [contact(4, "Anne")] }), (app) => app.tap("Contacts"), "Anne", [COUNTS]],
    ["the contacts, whose list failed", CONTACTS, (app) => app.service.accept(CONTACTS, { contact: [contact(4, "Anne")] }), (app) => app.tap("Contacts"), "Anne", [COUNTS]],
  ])("%s fetches again in place after a transport failure, once", async (_case, failing, script, open, drawn, countsAgain) => {
    const app = await signedIn();
    script(app);
    app.service.fail(failing, { once: true });
    await open(app);
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    const path = app.path();
    const steps = app.navigation.backHistory().length;
    const events = app.analytics.events().length;
    const sent = app.service.paths().length;

    await networkBack(app);
    expect(app.path()).toBe(path);
    expect(app.contentText()).toContain(drawn);
    expect(app.navigation.backHistory()).toHaveLength(steps);
    expect(app.analytics.events()).toHaveLength(events);
    expect(app.service.paths().slice(sent).filter((p) => p === failing)).toHaveLength(1);

    // Drawn now: a network that comes back again fetches no list, only the counts a screen with badges shows.
    const after = app.service.paths().length;
    await networkBack(app);
    expect(app.service.paths().slice(after)).toEqual(countsAgain);
  });

  it("fetches again each time the network comes back while the fetch keeps failing", async () => {
    const app = await signedIn();
    app.service.fail(NEWS);
    await app.tap("Mes actualités");
    await networkBack(app);
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    app.service.accept(NEWS, news);
    await networkBack(app);
    expect(app.contentText()).toContain("Alice Bonjour");
    expect(app.service.to(NEWS)).toHaveLength(3);
  });

  it.each<[string, (app: TestApp) => Promise<void>]>([
    ["a refused fetch", async (app) => {
      app.service.refuse(NEWS);
      await app.tap("Mes actualités");
    }],
    ["a conversation its folder does not hold", async (app) => {
      scriptFolders(app, { inbox: [conversation(42, "Réunion", "Bob, marie")] });
      app.service.accept("/s/messagerie/view", { message: [] });
      await app.tap("Messagerie");
      app.stores.sessionStore.set("arg_conversationID", "7");
      app.stores.sessionStore.set("arg_fromFolder", "inbox");
      await app.show("../conversation");
    }],
  ])("leaves the retrieval error of %s as it is", async (_case, open) => {
    const app = await signedIn();
    await open(app);
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    const sent = app.service.paths().length;
    await networkBack(app);
    expect(app.service.paths()).toHaveLength(sent);
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
  });

  it("fetches nothing again for a screen the member has left; home only refreshes its counts", async () => {
    const app = await signedIn();
    app.service.fail(NEWS, { once: true });
    await app.tap("Mes actualités");
    await app.tap("Retour");
    expect(app.path()).toBe("home/home");
    const sent = app.service.paths().length;
    await networkBack(app);
    expect(app.service.paths().slice(sent)).toEqual([COUNTS]);
  });

  it("never sends an action again: a reply that did not go keeps its text for the member to send", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(42, "Réunion", "Bob, marie")] });
    app.service.accept("/s/messagerie/view", { message: [] });
    await app.tap("Messagerie");
    await tapRowTitled(app, "Réunion");
    await app.tap("Répondre à tous");
    app.service.fail("/s/messagerie/add", { once: true });
    await app.type("Message :", "Bonjour");
    await app.tap("Envoyer");
    expect(app.alertText()).toContain("L'envoi n'a peut-être pas abouti");
    await app.tap("OK");
    await networkBack(app);
    expect(app.service.to("/s/messagerie/add")).toHaveLength(1);
    expect(app.path()).toBe("messaging/new_message");
    expect((app.field("Message :") as HTMLTextAreaElement).value).toBe("Bonjour");
  });
});
