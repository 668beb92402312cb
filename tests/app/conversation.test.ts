import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { conversation, message, openFolder, scriptFolders } from "../harness/messaging.ts";
import { tapRowTitled } from "../harness/rows.ts";
import { recordLazyArming } from "../harness/lazy-arming.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

/** Opens a conversation from its folder, as a member would. */
async function openConversation(app: TestApp, folder: "inbox" | "outbox", subject: string, messages: unknown[] = []): Promise<void> {
  app.service.accept("/s/messagerie/view", { message: messages });
  await openFolder(app, folder);
  await tapRowTitled(app, subject);
}

const blocks = (app: TestApp) => [...app.screen().content.children].map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());
const entries = (app: TestApp) => [...app.screen().content.querySelectorAll("li.message")].map((li) => li.textContent);

describe("the conversation screen", () => {
  it("asks for the stored id as text and draws subject, participants, messages in reply order and the reply button", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(42, "Réunion de rentrée", "Marie Dupont, Paul, Zoé")] });
    await openConversation(app, "inbox", "Réunion de rentrée", [
      message("Zoé", "14/03", "La plus récente"),
      message("Paul", "12/03", "Ligne 1\nLigne 2 <i>&</i>"),
      message("Marie Dupont", "10/03", "La plus ancienne"),
    ]);
    expect(app.service.last("/s/messagerie/view")?.json).toMatch(/^\{"ticket":"[^"]+","id":"42"\}$/);
    expect(blocks(app)).toEqual([
      "Réunion de rentrée",
      "Participants: Marie Dupont, Paul, Zoé",
      expect.stringMatching(/^Messages/),
      "Votre réponseEnvoyer",
      "Répondre à tous",
    ]);
    expect(entries(app)).toEqual(["Zoé, le 14/03La plus récente", "Paul, le 12/03Ligne 1Ligne 2 <i>&</i>", "Marie Dupont, le 10/03La plus ancienne"]);
    const second = app.screen().content.querySelectorAll("li.message")[1] as HTMLElement;
    expect(second.querySelector("b")?.textContent).toBe("Paul");
    expect(second.querySelectorAll("br")).toHaveLength(1);
    expect(second.querySelector("i")).toBeNull();
    expect(app.find("Home")).toBeTruthy();
    expect(app.stores.sessionStore.get("arg_conversationID")).toBe("42");
    expect(app.stores.sessionStore.get("arg_fromFolder")).toBe("inbox");
    expect(app.errors).toEqual([]);
  });

  it("sets the member's own messages on the other side, by the name the service gave at login", async () => {
    const app = await startApp();
    app.service.accept("/s/user/connect", { name: "Marie Dupont" });
    await app.signIn("marie.dupont");
    scriptFolders(app, { inbox: [conversation(7, "Chat", "Marie Dupont, Paul")] });
    await openConversation(app, "inbox", "Chat", [
      message("Paul", "1", "Bonjour"),
      message("Marie Dupont", "2", "Salut"),
      message(" marie dupont ", "3", "Encore moi"),
      message("Marie", "4", "Une autre Marie"),
    ]);
    const sides = [...app.screen().content.querySelectorAll("li.message")].map((li) => li.classList.contains("own"));
    expect(sides).toEqual([false, true, true, false]);
  });

  it("completes the folder table's record with the messages last fetched", async () => {
    const app = await signedIn();
    scriptFolders(app, { outbox: [conversation(9, "Sujet", "A")] });
    await openConversation(app, "outbox", "Sujet", [message("A", "1", "un"), message("B", "2", "deux")]);
    const tables = await import("../../www/views/messaging/folder-tables.ts");
    expect(tables.outboxMessagesLst?.get("9")?.messages.map((m) => m.text)).toEqual(["un", "deux"]);
  });

  it("completes the record even when the member has left before the reply, and draws it nowhere", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(9, "Sujet", "A")] });
    app.service.accept("/s/messagerie/view", { message: [message("A", "1", "un")] }, { held: true });
    await openFolder(app, "inbox");
    await tapRowTitled(app, "Sujet");
    await app.tap("Home");
    const home = app.contentText();
    app.service.release("/s/messagerie/view");
    await app.settle();
    const tables = await import("../../www/views/messaging/folder-tables.ts");
    expect(tables.inboxMessagesLst?.get("9")?.messages.map((m) => m.text)).toEqual(["un"]);
    expect(app.path()).toBe("home/home");
    expect(app.contentText()).toBe(home);
    expect(app.errors).toEqual([]);
  });

  it("takes a conversation opened from the sent folder from the sent folder's table", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(5, "Reçu", "Inbox people")], outbox: [conversation(5, "Envoyé", "Outbox people")] });
    await openFolder(app, "inbox");
    await app.tap("Messages envoyés");
    await tapRowTitled(app, "Envoyé");
    expect(app.stores.sessionStore.get("arg_fromFolder")).toBe("outbox");
    expect(blocks(app).slice(0, 2)).toEqual(["Envoyé", "Participants: Outbox people"]);
  });

  it("shows the heading \"Messages\" alone for an empty list", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(1, "Seul", "A")] });
    await openConversation(app, "inbox", "Seul", []);
    expect(blocks(app)).toEqual(["Seul", "Participants: A", "Messages", "Votre réponseEnvoyer", "Répondre à tous"]);
  });

  it("shows the placeholder until the reply, then arms the photos 1000 ms after drawing", async () => {
    const lazy = recordLazyArming();
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(1, "Sujet", "A")] });
    app.service.accept("/s/messagerie/view", { message: [message("A", "1", "x")] }, { held: true });
    await openFolder(app, "inbox");
    await tapRowTitled(app, "Sujet");
    expect(app.screen().content.querySelector('[data-role="loading"]')).not.toBeNull();
    app.service.release("/s/messagerie/view");
    await app.settle();
    expect(entries(app)).toHaveLength(1);
    expect(lazy.armed()).toBe(0);
    await app.advance(1000);
    expect(lazy.armed()).toBe(1);
  });

  it("fetches the messages anew on every opening", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(1, "Sujet", "A")] });
    await openConversation(app, "inbox", "Sujet", [message("A", "1", "premier")]);
    await app.tap("Retour");
    app.service.accept("/s/messagerie/view", { message: [message("A", "1", "premier"), message("B", "2", "second")] });
    await tapRowTitled(app, "Sujet");
    expect(app.service.to("/s/messagerie/view")).toHaveLength(2);
    expect(entries(app)).toHaveLength(2);
  });

  it.each([
    ["a folder name of neither folder", { arg_conversationID: "1", arg_fromFolder: "archive" }, '"1"'],
    ["a folder never fetched", { arg_conversationID: "1", arg_fromFolder: "outbox" }, '"1"'],
    ["an id the folder does not hold", { arg_conversationID: "2", arg_fromFolder: "inbox" }, '"2"'],
    ["no id at all", { arg_fromFolder: "inbox" }, "null"],
  ])("shows the retrieval error text after an accepted reply for %s", async (_case, args, sentId) => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(1, "Sujet", "A")] });
    await openFolder(app, "inbox");
    app.stores.sessionStore.remove("arg_conversationID");
    for (const [key, value] of Object.entries(args)) app.stores.sessionStore.set(key, value);
    app.service.accept("/s/messagerie/view", { message: [message("A", "1", "x")] });
    await app.show("../conversation");
    expect(app.service.last("/s/messagerie/view")?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","id":${sentId}\\}$`));
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
  });

  it.each([
    ["refused", 1, (app: TestApp) => app.service.refuse("/s/messagerie/view")],
    ["failed", 0, (app: TestApp) => app.service.fail("/s/messagerie/view")],
  ] as const)("shows the retrieval error text when the reply is %s", async (_outcome, relogins, script) => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(1, "Sujet", "A")] });
    await openFolder(app, "inbox");
    script(app);
    const before = app.service.to("/s/user/connect").length;
    await tapRowTitled(app, "Sujet");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(app.service.to("/s/user/connect").length - before).toBe(relogins);
  });

  it("opens the compose screen as a reply with \"Répondre à tous\"", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(42, "Réunion", "A, B")] });
    await openConversation(app, "inbox", "Réunion");
    await app.tap("Répondre à tous");
    expect(app.path()).toBe("messaging/new_message");
    expect(app.analytics.events().at(-1)).toMatchObject({ label: "new_message" });
    // Read and removed by the compose screen's creation.
    expect(app.stores.sessionStore.get("arg_conversationNewMessageID")).toBeNull();
    expect(app.field("Sujet :").value).toBe("Réunion");
  });
});

describe("the reply field under a conversation", () => {
  const REPLY = "Votre réponse";
  const SENT = '"sujet":"Réunion de rentrée","destinataires":"A,  B","message":"Merci à tous","id_conversation":"42"}';

  /** Signed in as d, in the conversation 42 of A, B and D. */
  async function inConversation(): Promise<TestApp> {
    const app = await startApp();
    await app.signIn("d");
    scriptFolders(app, { inbox: [conversation(42, "Réunion de rentrée", "A, B, D")] });
    await openConversation(app, "inbox", "Réunion de rentrée", [message("A", "12/03/2027 à 09:00", "Bonjour")]);
    return app;
  }

  const replyField = (app: TestApp) => app.field(REPLY) as HTMLTextAreaElement;

  it("sends the reply's request, keys in order, as the compose screen's reply does", async () => {
    const app = await inConversation();
    await app.type(REPLY, "Merci à tous");
    await app.tap("Envoyer");
    const sent = app.service.last("/s/messagerie/add");
    expect(sent?.json).toMatch(/^\{"ticket":"[^"]+",/);
    expect(sent?.json.replace(/^\{"ticket":"[^"]+",/, "")).toBe(SENT);

    // The same text sent from "Répondre à tous" is the same request.
    await app.type(REPLY, "Merci à tous");
    await app.tap("Répondre à tous");
    await app.tap("Envoyer");
    expect(app.service.last("/s/messagerie/add")?.json.replace(/^\{"ticket":"[^"]+",/, "")).toBe(SENT);
  });

  it("is busy while the send is under way, then empties, says so and shows the conversation as fetched again", async () => {
    const app = await inConversation();
    await app.type(REPLY, "Merci à tous");
    app.service.accept("/s/messagerie/add", {}, { held: true });
    await app.tap("Envoyer");
    await app.tap("Envoyer");
    expect(app.service.to("/s/messagerie/add")).toHaveLength(1);
    expect(app.find("Envoyer").getAttribute("aria-busy")).toBe("true");

    const views = app.service.to("/s/messagerie/view").length;
    app.service.accept("/s/messagerie/view", { message: [message("A", "12/03/2027 à 09:00", "Bonjour"), message("d", "12/03/2027 à 10:00", "Merci à tous")] });
    app.service.release("/s/messagerie/add");
    await app.settle();
    expect(app.noticeText()).toBe("Réponse envoyée");
    expect(app.path()).toBe("messaging/conversation");
    expect(app.service.to("/s/messagerie/view")).toHaveLength(views + 1);
    expect(entries(app).at(-1)).toBe("d, le 12/03/2027 à 10:00Merci à tous");
    expect(replyField(app).value).toBe("");
    expect(document.activeElement).toBe(replyField(app));
    expect(app.find("Envoyer").hasAttribute("aria-busy")).toBe(false);
    // A second reply goes too.
    await app.type(REPLY, "Et à bientôt");
    await app.tap("Envoyer");
    expect(app.service.to("/s/messagerie/add")).toHaveLength(2);
  });

  it("keeps what is typed while the conversation is fetched again, and draws only into its own showing", async () => {
    const app = await inConversation();
    await app.type(REPLY, "Merci à tous");
    app.service.accept("/s/messagerie/view", { message: [message("A", "12/03/2027 à 09:00", "Bonjour"), message("d", "12/03/2027 à 10:00", "Merci à tous")] }, { held: true });
    await app.tap("Envoyer");
    await app.type(REPLY, "Et aussi");
    app.service.release("/s/messagerie/view");
    await app.settle();
    expect(entries(app)).toHaveLength(2);
    expect(replyField(app).value).toBe("Et aussi");
    expect(document.activeElement).toBe(replyField(app));

    // Sent, then left before the reply: the answer is taken, and nothing draws or moves the member.
    app.service.accept("/s/messagerie/add", {}, { held: true });
    await app.tap("Envoyer");
    await app.tap("Retour");
    const views = app.service.to("/s/messagerie/view").length;
    app.service.release("/s/messagerie/add");
    await app.settle();
    expect(app.path()).toBe("messaging/tabviews/inbox");
    expect(app.noticeText()).toBe("Réponse envoyée");
    expect(app.service.to("/s/messagerie/view")).toHaveLength(views);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/messagerie/add", { once: true }), "Le service n'a pas accepté l'envoi : votre texte est conservé."],
    ["lost", (app: TestApp) => app.service.fail("/s/messagerie/add", { once: true }), "L'envoi n'a peut-être pas abouti : votre texte est conservé."],
    ["unreadably answered", (app: TestApp) => app.service.on("/s/messagerie/add", { status: 502, body: { status: true }, once: true }), "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer."],
  ])("keeps the text when the send is %s, says so, and gives the focus back to Envoyer", async (_case, script, said) => {
    const app = await inConversation();
    await app.type(REPLY, "Merci à tous");
    script(app);
    const views = app.service.to("/s/messagerie/view").length;
    await app.tap("Envoyer");
    expect(app.alertText()).toBe(said);
    await app.tap("OK");
    expect(replyField(app).value).toBe("Merci à tous");
    expect(document.activeElement).toBe(app.find("Envoyer"));
    expect(app.service.to("/s/messagerie/view")).toHaveLength(views);
    expect(app.noticeText()).toBeNull();
  });

  it("stops at the compose screen's checks and sends nothing", async () => {
    const app = await inConversation();
    await app.tap("Envoyer");
    expect(app.alertText()).toBe("Merci de saisir un message avant de cliquer sur envoyer");
    await app.tap("OK");
    expect(app.service.to("/s/messagerie/add")).toHaveLength(0);
  });

  it("answers nobody when the member is every participant, as the compose screen's reply", async () => {
    const app = await startApp();
    await app.signIn("d");
    scriptFolders(app, { inbox: [conversation(42, "Seul", "d, D")] });
    await openConversation(app, "inbox", "Seul");
    await app.type(REPLY, "Note à moi-même");
    await app.tap("Envoyer");
    expect(app.alertText()).toBe("Aucun destinataire pour le message");
    expect(app.service.to("/s/messagerie/add")).toHaveLength(0);
  });

  it("shares its draft with the compose screen's reply to that conversation, both ways", async () => {
    const app = await inConversation();
    await app.type(REPLY, "Commencé ici");
    await app.tap("Répondre à tous");
    expect((app.field("Message :") as HTMLTextAreaElement).value).toBe("Commencé ici");
    await app.type("Message :", "Fini là-bas");
    await app.tap("Annuler");
    expect(app.path()).toBe("messaging/conversation");
    expect(replyField(app).value).toBe("Fini là-bas");
  });

  it("takes no part in a conversation that could not be found", async () => {
    const app = await startApp();
    await app.signIn("d");
    scriptFolders(app, { inbox: [conversation(42, "Réunion de rentrée", "A, B, D")] });
    await openConversation(app, "inbox", "Réunion de rentrée");
    await app.tap("Retour");
    app.stores.sessionStore.set("arg_conversationID", "999");
    await app.show("../conversation");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(() => app.field(REPLY)).toThrow();
  });
});
