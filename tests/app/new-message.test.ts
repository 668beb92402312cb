import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, conversation, message, openFolder, scriptFolders } from "../harness/messaging.ts";
import { tapRowTitled } from "../harness/rows.ts";

afterEach(() => vi.useRealTimers());

const NO_RECEIVER = "Aucun destinataire pour le message";
const NO_SUBJECT = "Merci de saisir un sujet pour le message";
const NO_MESSAGE = "Merci de saisir un message avant de cliquer sur envoyer";
const SEND_FAILED = "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer.";
const SEND_LOST = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";
// A refusal would be refused again: it does not invite a retry.
const SEND_REFUSED = "Le service n'a pas accepté l'envoi : votre texte est conservé.";
const PROMPT = "Choisir le(s) destinataire(s)";

// Read through the screen itself, so they can be checked while an alert is on top.
function labelled<T extends HTMLElement>(app: TestApp, text: string): T {
  const label = [...app.screen().root.querySelectorAll("label")].find((l) => l.textContent === text);
  const control = label ? app.screen().root.querySelector<T>(`#${CSS.escape(label.htmlFor)}`) : null;
  if (!control) throw new Error(`No field labelled "${text}"`);
  return control;
}
const receiversField = (app: TestApp) => labelled<HTMLTextAreaElement>(app, "À :");
const subjectField = (app: TestApp) => labelled<HTMLInputElement>(app, "Sujet :");
const messageField = (app: TestApp) => labelled<HTMLTextAreaElement>(app, "Message :");
const notice = (app: TestApp) => [...app.screen().content.querySelectorAll("p")].find((p) => p.textContent === "Récupération de vos contacts...");
const sendingIndicator = (app: TestApp) => app.screen().content.querySelector(".button-row .loading-image") as HTMLElement;
const pickerDialog = (app: TestApp) => app.screen().content.querySelector(".picker-dialog") as HTMLDialogElement;
const pickerGroups = (app: TestApp) =>
  [...pickerDialog(app).querySelectorAll("fieldset")].map((group) => [
    group.querySelector("legend")?.textContent,
    [...group.querySelectorAll("label")].map((label) => label.textContent),
  ]);
async function typeInPicker(app: TestApp, query: string): Promise<void> {
  const filter = pickerDialog(app).querySelector("input[type=search]") as HTMLInputElement;
  filter.value = query;
  filter.dispatchEvent(new Event("input", { bubbles: true }));
  await app.settle();
}
const visibleGroups = (app: TestApp) =>
  [...pickerDialog(app).querySelectorAll("fieldset")].filter((group) => !group.hidden).map((group) => [
    group.querySelector("legend")?.textContent,
    [...group.querySelectorAll("label")].filter((label) => !label.closest("[hidden]")).map((label) => label.textContent),
  ]);
const fields = (app: TestApp) => [receiversField(app).value, subjectField(app).value, messageField(app).value];

/** "Nouveau" from the inbox, with the contacts the contacts fetch will give. */
async function composeNew(contacts: unknown[] | null, options: { held?: boolean; username?: string } = {}): Promise<TestApp> {
  const app = await startApp();
  await app.signIn(options.username);
  scriptFolders(app, {});
  if (contacts) app.service.accept("/s/user/contact", { contact: contacts }, { held: options.held });
  await openFolder(app, "inbox");
  await app.tap("Nouveau");
  return app;
}

const BOB_ALICE_ANNE = [contact(1, "Bob"), contact(2, "alice"), contact(3, "Anne")];

/** "Répondre à tous" on a conversation opened from its folder. */
async function composeReply(username: string, participants: string, folder: "inbox" | "outbox" = "inbox"): Promise<TestApp> {
  const app = await startApp();
  await app.signIn(username);
  scriptFolders(app, { [folder]: [conversation(42, "Réunion de rentrée", participants)] });
  app.service.accept("/s/messagerie/view", { message: [message("A", "12/03", "Bonjour")] });
  await openFolder(app, folder);
  await tapRowTitled(app, "Réunion de rentrée");
  await app.tap("Répondre à tous");
  return app;
}

async function choose(app: TestApp, ...names: string[]): Promise<void> {
  receiversField(app).click();
  await app.settle();
  for (const name of names) await app.tap(name);
  await app.tap("OK");
}

describe("a new message", () => {
  it("fetches the contacts, then fills the picker by initial after its prompt and enables the fields", async () => {
    const app = await composeNew(BOB_ALICE_ANNE, { held: true });
    expect(app.service.last("/s/user/contact")?.json).toMatch(/^\{"ticket":"[^"]+","type":"relation"\}$/);
    expect(notice(app)?.hidden).toBe(false);
    expect([receiversField(app).disabled, subjectField(app).disabled, messageField(app).disabled]).toEqual([true, true, false]);
    expect(sendingIndicator(app).hidden).toBe(true);
    app.service.release("/s/user/contact");
    await app.settle();
    expect(notice(app)?.hidden).toBe(true);
    expect(app.screen().content.querySelector(".compose-no-contact")?.closest("[hidden]")).not.toBeNull();
    expect([receiversField(app).disabled, subjectField(app).disabled]).toEqual([false, false]);
    expect(pickerDialog(app).open).toBe(false);
    expect(pickerDialog(app).querySelector(".picker-sheet")?.firstElementChild?.textContent).toBe(PROMPT);
    expect(pickerGroups(app)).toEqual([
      ["A", ["Anne"]],
      ["B", ["Bob"]],
      ["A", ["alice"]],
    ]);
    expect(app.errors).toEqual([]);
  });

  it("writes the chosen names in the picker's order, replacing what the field held", async () => {
    const app = await composeNew(BOB_ALICE_ANNE);
    await app.type("À :", "tapé à la main");
    receiversField(app).click();
    await app.settle();
    expect(pickerDialog(app).open).toBe(true);
    await app.tap("Bob");
    expect(receiversField(app).value).toBe(" Bob");
    await app.tap("Anne");
    expect(receiversField(app).value).toBe(" Anne, Bob");
    await app.tap("OK");
    expect(pickerDialog(app).open).toBe(false);
    expect(app.path()).toBe("messaging/new_message");
    await choose(app, "Anne", "Bob");
    expect(receiversField(app).value).toBe("");
  });

  it.each([
    ["no contacts", (app: TestApp) => app.service.accept("/s/user/contact", { contact: [] }), true],
    ["a refused contacts reply", (app: TestApp) => app.service.refuse("/s/user/contact"), false],
    ["a failed contacts reply", (app: TestApp) => app.service.fail("/s/user/contact"), false],
  ] as const)("with %s the fields stay disabled and \"Envoyer\" stops at the first alert", async (_case, script, noticeHidden) => {
    const noContactNote = () => [...app.screen().content.querySelectorAll("p")].find((p) => p.textContent === "Vous n'avez encore aucun contact à qui écrire.");
    const app = await startApp();
    await app.signIn();
    scriptFolders(app, {});
    script(app);
    await openFolder(app, "inbox");
    await app.tap("Nouveau");
    expect(notice(app)?.hidden).toBe(noticeHidden);
    // Only an empty contacts reply says why: after a refusal or a failure nothing is known.
    expect(noContactNote()?.hidden).toBe(!noticeHidden);
    expect([receiversField(app).disabled, subjectField(app).disabled]).toEqual([true, true]);
    receiversField(app).click();
    await app.settle();
    expect(pickerDialog(app).open).toBe(false);
    await app.type("Message :", "Bonjour");
    await app.tap("Envoyer");
    expect(app.alertText()).toBe(NO_RECEIVER);
    expect(app.service.to("/s/messagerie/add")).toEqual([]);
  });

  it("has \"Envoyer\" working before the contacts arrive", async () => {
    const app = await composeNew(BOB_ALICE_ANNE, { held: true });
    await app.tap("Envoyer");
    expect(app.alertText()).toBe(NO_RECEIVER);
    expect(app.service.to("/s/messagerie/add")).toEqual([]);
  });

  it.each([
    ["", "", "", NO_RECEIVER],
    ["", "Sujet", "Texte", NO_RECEIVER],
    [" Bob", "", "Texte", NO_SUBJECT],
    [" Bob", "Sujet", "", NO_MESSAGE],
  ])("with receivers %j, subject %j and text %j shows only %j and sends nothing", async (receivers, subject, text, alert) => {
    const app = await composeNew(BOB_ALICE_ANNE);
    await app.type("À :", receivers);
    await app.type("Sujet :", subject);
    await app.type("Message :", text);
    await app.tap("Envoyer");
    expect(app.alertText()).toBe(alert);
    await app.tap("OK");
    expect(app.alertText()).toBeNull();
    expect(app.service.to("/s/messagerie/add")).toEqual([]);
    expect(sendingIndicator(app).hidden).toBe(true);
    expect(fields(app)).toEqual([receivers, subject, text]);
  });

  it.each([
    ["Café & croissants + thé", "Ligne 1\nLigne 2 : « été » = 100 %"],
    ["Rappel", "   "],
  ])("sends subject %j and text %j exactly as typed, with four keys, then goes back to the folder", async (subject, text) => {
    const app = await composeNew(BOB_ALICE_ANNE);
    await choose(app, "Bob", "Anne");
    await app.type("Sujet :", subject);
    await app.type("Message :", text);
    app.service.accept("/s/messagerie/add", {}, { held: true });
    const lists = app.service.to("/s/messagerie/list").length;
    await app.tap("Envoyer");
    expect(sendingIndicator(app).hidden).toBe(false);
    const sent = app.service.last("/s/messagerie/add");
    expect(Object.keys(sent?.data ?? {})).toEqual(["ticket", "sujet", "destinataires", "message"]);
    expect(sent?.data).toMatchObject({ sujet: subject, destinataires: " Anne, Bob", message: text });
    app.service.release("/s/messagerie/add");
    await app.settle();
    expect(app.path()).toBe("messaging/tabviews/inbox");
    expect(app.service.to("/s/messagerie/list").length).toBe(lists + 1);
    expect(app.alertText()).toBeNull();
  });

  it("sends one message for two taps while the first is under way", async () => {
    const app = await composeNew(BOB_ALICE_ANNE);
    await choose(app, "Bob");
    await app.type("Sujet :", "Sujet");
    await app.type("Message :", "Texte");
    app.service.accept("/s/messagerie/add", {}, { held: true });
    await app.tap("Envoyer");
    await app.tap("Envoyer");
    app.service.release("/s/messagerie/add");
    await app.settle();
    expect(app.service.to("/s/messagerie/add")).toHaveLength(1);
    expect(app.path()).toBe("messaging/tabviews/inbox");
  });

  it("leaves with \"Annuler\" without sending, and a send left behind does not move the member again", async () => {
    const app = await composeNew(BOB_ALICE_ANNE);
    await choose(app, "Bob");
    await app.type("Sujet :", "Sujet");
    await app.type("Message :", "Texte");
    app.service.accept("/s/messagerie/add", {}, { held: true });
    await app.tap("Envoyer");
    await app.tap("Annuler");
    expect(app.path()).toBe("messaging/tabviews/inbox");
    app.service.release("/s/messagerie/add");
    await app.settle();
    expect(app.path()).toBe("messaging/tabviews/inbox");
  });
});

describe("ticks in the receivers picker", () => {
  // Two contacts may share a name: a tick belongs to one entry, and its name is written once.
  const namesakes = (others: number) => [
    contact(1, "Marie Curie"),
    contact(2, "Marie Curie"),
    contact(3, "Anne"),
    ...Array.from({ length: others }, (_, index) => contact(100 + index, `Zoé ${String(index).padStart(3, "0")}`)),
  ];
  const ticked = (app: TestApp) => [...pickerDialog(app).querySelectorAll<HTMLInputElement>("input[type=checkbox]")].filter((box) => box.checked).length;

  it.each([
    ["a short picker", 0],
    ["a long picker", 127],
  ])("in %s, one of two contacts of the same name gives that name once", async (_case, others) => {
    const app = await composeNew(namesakes(others));
    receiversField(app).click();
    await app.settle();
    await app.tap("Marie Curie");
    expect(ticked(app)).toBe(1);
    expect(receiversField(app).value).toBe(" Marie Curie");
    await app.tap("Anne");
    expect(receiversField(app).value).toBe(" Anne, Marie Curie");
    await app.tap("Marie Curie", 1);
    expect(ticked(app)).toBe(3);
    expect(receiversField(app).value).toBe(" Anne, Marie Curie, Marie Curie");
    await app.tap("Marie Curie");
    expect(receiversField(app).value).toBe(" Anne, Marie Curie");
  });

  it("are kept while the picker's filter hides them, and clearing the filter shows every entry again", async () => {
    const app = await composeNew(BOB_ALICE_ANNE);
    receiversField(app).click();
    await app.settle();
    const filter = pickerDialog(app).querySelector<HTMLInputElement>("input[type=search]");
    expect(filter?.placeholder).toBe("Filtrer...");
    expect(document.activeElement).toBe(filter);
    await app.tap("Bob");
    await typeInPicker(app, "AL");
    expect(visibleGroups(app)).toEqual([["A", ["alice"]]]);
    await app.tap("alice");
    expect(receiversField(app).value).toBe(" Bob, alice");
    await typeInPicker(app, "");
    expect(pickerGroups(app)).toEqual([
      ["A", ["Anne"]],
      ["B", ["Bob"]],
      ["A", ["alice"]],
    ]);
    await app.tap("Anne");
    await app.tap("OK");
    expect(receiversField(app).value).toBe(" Anne, Bob, alice");
  });
});

describe("the picker's filter", () => {
  const FRENCH = [contact(1, "Émilie Durand"), contact(2, "Zoé  Martin"), contact(3, "Emile Roux"), contact(4, "Bob")];
  const pickerCount = (app: TestApp) => pickerDialog(app).querySelector('[data-role="picker-count"]')?.textContent;

  it.each([
    ["emilie", [["É", ["Émilie Durand"]]]],
    [" zoe martin", [["Z", ["Zoé  Martin"]]]],
    ["EMIL", [["E", ["Emile Roux"]], ["É", ["Émilie Durand"]]]],
  ])("finds %j without its accents, case or spaces", async (query, groups) => {
    const app = await composeNew(FRENCH);
    receiversField(app).click();
    await app.settle();
    await typeInPicker(app, query);
    expect(visibleGroups(app)).toEqual(groups);
  });

  it("is kept from one opening to the next within one compose screen, and a new compose screen starts unfiltered", async () => {
    const app = await composeNew(FRENCH);
    receiversField(app).click();
    await app.settle();
    await typeInPicker(app, "emil");
    await app.tap("Émilie Durand");
    await app.tap("Emile Roux");
    expect(pickerCount(app)).toBe("2 sélectionnés");
    await app.tap("OK");
    receiversField(app).click();
    await app.settle();
    const filter = pickerDialog(app).querySelector("input[type=search]") as HTMLInputElement;
    expect(filter.value).toBe("emil");
    expect(visibleGroups(app)).toEqual([
      ["E", ["Emile Roux"]],
      ["É", ["Émilie Durand"]],
    ]);
    await app.tap("OK");
    await app.tap("Annuler");
    app.service.accept("/s/user/contact", { contact: FRENCH });
    await app.tap("Nouveau");
    receiversField(app).click();
    await app.settle();
    expect((pickerDialog(app).querySelector("input[type=search]") as HTMLInputElement).value).toBe("");
    expect(visibleGroups(app)).toHaveLength(4);
  });
});

describe("a reply to all", () => {
  it("fixes the other participants and the subject, and sends the conversation id as text, last", async () => {
    const app = await composeReply("d", "A, B, D");
    expect(fields(app)).toEqual(["A,  B", "Réunion de rentrée", ""]);
    expect([receiversField(app).disabled, subjectField(app).disabled]).toEqual([true, true]);
    expect(notice(app)?.hidden).toBe(true);
    expect(app.service.to("/s/user/contact")).toEqual([]);
    expect(app.stores.sessionStore.get("arg_conversationID")).toBe("42");
    await app.type("Message :", "Merci à tous");
    await app.tap("Envoyer");
    const sent = app.service.last("/s/messagerie/add");
    expect(sent?.json).toMatch(/^\{"ticket":"[^"]+",/);
    expect(sent?.json.replace(/^\{"ticket":"[^"]+",/, "")).toBe('"sujet":"Réunion de rentrée","destinataires":"A,  B","message":"Merci à tous","id_conversation":"42"}');
    expect(app.path()).toBe("messaging/conversation");
    expect(app.service.to("/s/messagerie/view")).toHaveLength(2);
  });

  it.each([
    ["ann", "ann, annette, bob", "annette,  bob"],
    ["j.doe", "j.doe, jxdoe", "jxdoe"],
    ["Paul", "Marie, paul", "Marie"],
  ])("as %j in %j writes the receivers %j", async (username, participants, receivers) => {
    const app = await composeReply(username, participants);
    expect(receiversField(app).value).toBe(receivers);
  });

  it("stops at the first alert when every participant is the member", async () => {
    const app = await composeReply("d", "d, D");
    expect(receiversField(app).value).toBe("");
    await app.type("Message :", "Texte");
    await app.tap("Envoyer");
    expect(app.alertText()).toBe(NO_RECEIVER);
  });

  it("is not changed by a contacts reply left over from a new message", async () => {
    const app = await startApp();
    await app.signIn("d");
    scriptFolders(app, { inbox: [conversation(42, "Réunion", "A, d")] });
    app.service.accept("/s/messagerie/view", { message: [] });
    app.service.accept("/s/user/contact", { contact: BOB_ALICE_ANNE }, { held: true });
    await openFolder(app, "inbox");
    await app.tap("Nouveau");
    await app.tap("Annuler");
    await tapRowTitled(app, "Réunion");
    await app.tap("Répondre à tous");
    app.service.release("/s/user/contact");
    await app.settle();
    expect(fields(app).slice(0, 2)).toEqual(["A", "Réunion"]);
    expect([receiversField(app).disabled, subjectField(app).disabled]).toEqual([true, true]);
    expect(pickerGroups(app)).toEqual([]);
  });

  it("takes a conversation of the sent folder from the sent folder's table", async () => {
    const app = await startApp();
    await app.signIn("d");
    scriptFolders(app, { inbox: [conversation(42, "Reçu", "X, Y")], outbox: [conversation(42, "Envoyé", "A, d")] });
    app.service.accept("/s/messagerie/view", { message: [] });
    await openFolder(app, "inbox");
    await app.tap("Messages envoyés");
    await tapRowTitled(app, "Envoyé");
    await app.tap("Répondre à tous");
    expect(fields(app).slice(0, 2)).toEqual(["A", "Envoyé"]);
  });

  it.each([
    ["a folder name of neither folder", "arg_fromFolder", "archive"],
    ["an id the folder does not hold", "arg_conversationID", "999"],
  ])("leaves the fields empty and \"Envoyer\" unbound for %s", async (_case, key, value) => {
    const app = await startApp();
    await app.signIn("d");
    scriptFolders(app, { inbox: [conversation(42, "Réunion", "A, B")] });
    app.service.accept("/s/messagerie/view", { message: [] });
    await openFolder(app, "inbox");
    await tapRowTitled(app, "Réunion");
    app.stores.sessionStore.set(key, value);
    await app.tap("Répondre à tous");
    expect(fields(app)).toEqual(["", "", ""]);
    expect([receiversField(app).disabled, subjectField(app).disabled]).toEqual([true, true]);
    await app.type("Message :", "Texte");
    await app.tap("Envoyer");
    expect(app.alertText()).toBeNull();
    expect(app.service.to("/s/messagerie/add")).toEqual([]);
    expect(app.path()).toBe("messaging/new_message");
  });
});

describe("a send that does not go through", () => {
  const NEW = async () => {
    const app = await composeNew(BOB_ALICE_ANNE);
    await choose(app, "Bob");
    await app.type("Sujet :", "Sujet");
    return app;
  };
  const REPLY = () => composeReply("d", "A, B, D");

  it.each([
    ["refused", "new message", NEW, 1, SEND_REFUSED, (app: TestApp) => app.service.refuse("/s/messagerie/add")],
    ["lost", "new message", NEW, 0, SEND_LOST, (app: TestApp) => app.service.fail("/s/messagerie/add")],
    ["answered unreadably", "new message", NEW, 0, SEND_FAILED, (app: TestApp) => app.service.on("/s/messagerie/add", { status: 500, body: { status: true } })],
    ["refused", "reply", REPLY, 1, SEND_REFUSED, (app: TestApp) => app.service.refuse("/s/messagerie/add")],
    ["lost", "reply", REPLY, 0, SEND_LOST, (app: TestApp) => app.service.fail("/s/messagerie/add")],
    ["answered unreadably", "reply", REPLY, 0, SEND_FAILED, (app: TestApp) => app.service.on("/s/messagerie/add", { raw: "<html>Bad gateway</html>" })],
  ] as const)("%s (%s) keeps every field, hides the indicator and says so; a retry can go through", async (_o, _m, compose, relogins, said, script) => {
    const app = await compose();
    await app.type("Message :", "Mon texte\nsur deux lignes");
    const before = fields(app);
    script(app);
    const logins = app.service.to("/s/user/connect").length;
    await app.tap("Envoyer");
    expect(app.service.to("/s/user/connect").length - logins).toBe(relogins);
    expect(app.path()).toBe("messaging/new_message");
    expect(app.alertText()).toBe(said);
    expect(sendingIndicator(app).hidden).toBe(true);
    expect(fields(app)).toEqual(before);
    await app.tap("OK");
    expect(document.activeElement).toBe(app.find("Envoyer"));
    app.service.accept("/s/messagerie/add");
    await app.tap("Envoyer");
    expect(app.service.to("/s/messagerie/add")).toHaveLength(2);
    expect(app.path()).not.toBe("messaging/new_message");
  });
});
