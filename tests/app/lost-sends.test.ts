// A send that got no reply at all may have been stored: the next send of the same text asks the
// service first, for each kind of send, and an application is never sent a second time.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, conversation, message, openFolder, scriptFolders } from "../harness/messaging.ts";
import { tapRowTitled } from "../harness/rows.ts";
import { myOffer, offerDetails, tapRow } from "../harness/jobs.ts";

afterEach(() => vi.useRealTimers());

const MAYBE_NOT_SENT = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";
const ADD = "/s/messagerie/add";
const VIEW = "/s/messagerie/view";
const LIST = "/s/messagerie/list";
const COMMENT_ADD = "/s/comment/add";
const DISCUSSION_VIEW = "/s/group/discussion/view";
const TEXT = "Merci pour l'invitation";

/** What the service holds where the text goes, and the member's way to the form. */
interface World {
  /** The service stores the text, as the lost send did on its side. */
  store(text: string): void;
}

/**
 * One way of sending a text, written as data so that the same cases run on all four kinds. `open`
 * ends on the form and returns the means to store the text on the service's side; `done` holds
 * what must be true whether the text was found by the check or sent a second time.
 */
interface Kind {
  name: string;
  field: string;
  send: "Envoyer" | "Confirmer";
  sendPath: string;
  /** The calls of the check, in the order it makes them. */
  checkPaths: string[];
  /** Reaches the form; `earlier` is a text the service already holds there, sent on purpose before. */
  open(app: TestApp, earlier?: string): Promise<World>;
  /** What the member sees once the send went through. */
  done(app: TestApp): void;
}

/**
 * Shared by the whole module and not reset between tests, so two replies built by `accepted` do
 * not carry the same ticket.
 */
let ticket = 0;
const accepted = (payload: Record<string, unknown>) => ({ status: true, ticket: `k${++ticket}`, ...payload });

/** Conversation 42, "Réunion", as the service holds it; the member is d. */
async function inConversation(app: TestApp, earlier?: string): Promise<World> {
  await app.signIn("d");
  // `earlier` stands at 09:30, before the 10:00 that `store` gives a lost text. A check that
  // merely looked for the same text would mistake the one for the other.
  const messages = [message("A", "12/03/2027 à 09:00", "Bonjour"), ...(earlier ? [message("d", "12/03/2027 à 09:30", earlier)] : [])];
  scriptFolders(app, { inbox: [conversation(42, "Réunion", "A, B, d")] });
  // A function, so that the reply is built from the array as it then stands: what `store` pushes
  // later shows up in the next view.
  app.service.on(VIEW, { body: () => accepted({ message: messages }) });
  await openFolder(app, "inbox");
  await tapRowTitled(app, "Réunion");
  return { store: (text) => void messages.push(message("d", "12/03/2027 à 10:00", text)) };
}

const replyField: Kind = {
  name: "the reply field",
  field: "Votre réponse",
  send: "Envoyer",
  sendPath: ADD,
  checkPaths: [VIEW],
  open: (app, earlier) => inConversation(app, earlier),
  done(app) {
    expect(app.noticeText()).toBe("Réponse envoyée");
    expect(app.path()).toBe("messaging/conversation");
    expect((app.field("Votre réponse") as HTMLTextAreaElement).value).toBe("");
  },
};

const composeReply: Kind = {
  name: "the compose screen's reply",
  field: "Message :",
  send: "Envoyer",
  sendPath: ADD,
  checkPaths: [VIEW],
  async open(app, earlier) {
    const world = await inConversation(app, earlier);
    await app.tap("Répondre à tous");
    return world;
  },
  done(app) {
    expect(app.noticeText()).toBe("Réponse envoyée");
    expect(app.path()).toBe("messaging/conversation");
  },
};

const newMessage: Kind = {
  name: "a new message",
  field: "Message :",
  send: "Envoyer",
  sendPath: ADD,
  checkPaths: [LIST, VIEW],
  async open(app, earlier) {
    await app.signIn("marie.dupont");
    // The sent folder as the member last saw it: an older conversation of the same subject and receiver.
    const sent = [conversation(7, "Sujet", "marie.dupont, Bob", { date_dernier_message: "01/01/2027 à 10:00" })];
    // Texts by conversation id, with string keys; VIEW turns the requested id into a string before
    // looking it up. An id with no entry gets an accepted reply with no messages, not a refusal.
    const texts = new Map<string, string[]>([["7", [earlier ?? "Un autre texte"]]]);
    app.service.on(LIST, { body: (request: Record<string, unknown>) => accepted({ messages: request.folder === "sent" ? sent : [] }) });
    app.service.on(VIEW, { body: (request: Record<string, unknown>) => accepted({ message: (texts.get(String(request.id)) ?? []).map((text) => message("marie.dupont", "02/01/2027 à 09:00", text)) }) });
    app.service.accept("/s/user/contact", { contact: [contact(1, "Bob"), contact(2, "Anne")] });
    // Passing through the sent folder shows conversation 7 to the app before the send. It has the
    // same subject and receiver as the new message and, with `earlier`, the same text, so it must
    // not be taken for the lost send.
    await openFolder(app, "outbox");
    await app.tap("Nouveau");
    (app.field("À :") as HTMLTextAreaElement).click();
    await app.settle();
    await app.tap("Bob");
    await app.tap("OK");
    await app.type("Sujet :", "Sujet");
    return {
      // Both halves matter. The row puts conversation 90 in the LIST reply, and the map entry
      // gives its text to VIEW; with the row alone, 90 would open empty and the text would not be
      // found.
      store(text) {
        sent.unshift(conversation(90, "Sujet", "marie.dupont, Bob", { date_dernier_message: "02/01/2027 à 09:00" }));
        texts.set("90", [text]);
      },
    };
  },
  done(app) {
    expect(app.noticeText()).toBe("Message envoyé");
    expect(app.path()).toBe("messaging/tabviews/outbox");
  },
};

const comment = (contactName: string, text: string) => ({
  contact: { contactId: 3, contactImage: "https://img.example/c.png", contactName },
  date: "05/03/2027",
  comment: text,
});

const commentForm: Kind = {
  name: "a comment",
  field: "Commentaire",
  send: "Confirmer",
  sendPath: COMMENT_ADD,
  checkPaths: [DISCUSSION_VIEW],
  async open(app, earlier) {
    await app.signIn();
    const comments = [comment("Zed", "Premier"), ...(earlier ? [comment("marie.dupont", earlier)] : [])];
    // The discussion is opened directly, without tapping through the group screens, so its two
    // arguments are put in the session store beforehand.
    app.stores.sessionStore.set("arg_groupID", "3");
    app.stores.sessionStore.set("arg_discussionID", "5");
    app.service.on(DISCUSSION_VIEW, {
      body: () =>
        accepted({
          libelle: "Stages",
          auteur: { contactImage: "https://img.example/a.png", contactName: "Jeanne" },
          date_publication: "01/03/2027",
          description: "d",
          favoris: false,
          is_member: true,
          commentaires: comments,
        }),
    });
    await app.show("../groups/discussion_details");
    await app.tap("Ajouter un commentaire");
    return { store: (text) => void comments.push(comment("marie.dupont", text)) };
  },
  done(app) {
    expect(app.noticeText()).toBe("Commentaire ajouté");
    expect(app.path()).toBe("groups/discussion_details");
  },
};

/**
 * Seven cases run for each of these four kinds, 28 tests in all. A new kind added here gets them
 * too.
 */
const KINDS = [newMessage, composeReply, replyField, commentForm];

/** Types the text and sends it; the reply never comes. */
async function sendLost(app: TestApp, kind: Kind, text = TEXT): Promise<void> {
  await app.type(kind.field, text);
  app.service.fail(kind.sendPath, { once: true });
  await app.tap(kind.send);
  expect(app.alertText()).toBe(MAYBE_NOT_SENT);
  await app.tap("OK");
  // Closing the alert must give the focus back to the send button, ready for the retry.
  expect(document.activeElement).toBe(app.find(kind.send));
}

/** A request's keys and values after its ticket. */
const afterTicket = ({ json }: { json: string }) => json.replace(/^\{"ticket":"[^"]*",/, "{");

/** The paths asked since the `from`th request. */
const pathsSince = (app: TestApp, from: number) => app.service.paths().slice(from).filter((path) => path !== "/s/dashboard/info");

describe.each(KINDS)("$name that got no reply", (kind) => {
  it("is found where the service stored it: nothing is sent again, and the send shows as gone through", async () => {
    const app = await startApp();
    const world = await kind.open(app);
    await sendLost(app, kind);
    world.store(TEXT);
    const from = app.service.requests.length;
    await app.tap(kind.send);
    // Compares the first requests alone: one for a reply or a comment, two for a new message, LIST
    // then VIEW. Requests that follow success are not judged.
    expect(pathsSince(app, from).slice(0, kind.checkPaths.length)).toEqual(kind.checkPaths);
    expect(app.service.to(kind.sendPath)).toHaveLength(1);
    expect(app.alertText()).toBeNull();
    kind.done(app);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["not stored", undefined],
    ["not stored, the same text sent on purpose before", TEXT],
  ])("is %s: the check, then the send", async (_case, earlier) => {
    const app = await startApp();
    await kind.open(app, earlier);
    await sendLost(app, kind);
    const from = app.service.requests.length;
    await app.tap(kind.send);
    const asked = pathsSince(app, from);
    // Everything asked before the send. The number of checks is left open, since a new message may
    // need LIST alone or VIEW as well. If nothing had been sent, `indexOf` would give -1 and the
    // slice would mislead, but the comparison of the two sends below would then fail.
    const checked = asked.slice(0, asked.indexOf(kind.sendPath));
    expect(checked[0]).toBe(kind.checkPaths[0]);
    expect(checked.every((path) => kind.checkPaths.includes(path))).toBe(true);
    // Tickets may differ from request to request, so they are cut off first. What is left must
    // match key for key, which shows that the retry is the same send.
    const [first, again] = app.service.to(kind.sendPath).map(afterTicket);
    expect(again).toEqual(first);
    kind.done(app);
  });

  // Neither outcome tells whether the text was stored, so sending would risk a duplicate. `once`
  // limits the trouble to one check and lets the next tap get a real answer.
  it.each([
    ["fails", (app: TestApp) => app.service.fail(kind.checkPaths[0] as string, { once: true })],
    ["is refused", (app: TestApp) => app.service.refuse(kind.checkPaths[0] as string, { once: true })],
  ])("keeps the text and sends nothing when the check %s; the next tap checks again", async (_case, script) => {
    const app = await startApp();
    const world = await kind.open(app);
    await sendLost(app, kind);
    script(app);
    await app.tap(kind.send);
    expect(app.alertText()).toBe(MAYBE_NOT_SENT);
    await app.tap("OK");
    expect(app.service.to(kind.sendPath)).toHaveLength(1);
    expect(app.field(kind.field).value).toBe(TEXT);
    expect(document.activeElement).toBe(app.find(kind.send));
    world.store(TEXT);
    await app.tap(kind.send);
    expect(app.service.to(kind.sendPath)).toHaveLength(1);
    kind.done(app);
  });

  it("sends a changed text at once, without a check", async () => {
    const app = await startApp();
    await kind.open(app);
    await sendLost(app, kind);
    const from = app.service.requests.length;
    // The new text still contains the old one, so this also shows that a lost send is matched on
    // the whole text, not on a part.
    await app.type(kind.field, `${TEXT} !`);
    await app.tap(kind.send);
    expect(pathsSince(app, from)[0]).toBe(kind.sendPath);
    expect(app.service.last(kind.sendPath)?.json).toContain(`${TEXT} !`);
    kind.done(app);
  });

  it("is busy while the check is under way: a second tap asks and sends nothing more", async () => {
    const app = await startApp();
    await kind.open(app);
    await sendLost(app, kind);
    const checks = app.service.to(kind.checkPaths[0] as string).length;
    // The held reply has no messages or comments in it, so once released the check finds nothing
    // and the send goes out: two on the send path, counting the lost one.
    app.service.on(kind.checkPaths[0] as string, { held: true, once: true, body: accepted({}) });
    await app.tap(kind.send);
    const control = app.find(kind.send) as HTMLButtonElement;
    expect(control.disabled).toBe(true);
    control.click();
    await app.settle();
    expect(app.service.to(kind.checkPaths[0] as string)).toHaveLength(checks + 1);
    app.service.release(kind.checkPaths[0] as string);
    await app.settle();
    expect(app.service.to(kind.sendPath)).toHaveLength(2);
    kind.done(app);
  });
});

describe("a lost send asked about from elsewhere", () => {
  it("a reply lost in the field is found from the compose screen's reply to the same conversation", async () => {
    const app = await startApp();
    const world = await replyField.open(app);
    await sendLost(app, replyField);
    world.store(TEXT);
    // The same text is now typed into another form of the same conversation. The lost send must be
    // remembered by conversation and text, not by the form it was typed in.
    await app.tap("Répondre à tous");
    await app.type("Message :", TEXT);
    await app.tap("Envoyer");
    expect(app.service.to(ADD)).toHaveLength(1);
    composeReply.done(app);
  });

  it.each([
    ["stored: it shows as sent, and nothing is sent", true, 1],
    ["not stored: the send the member asked for goes out", false, 2],
  ])("the member leaves while the check is under way; %s, with nobody moved", async (_case, stored, sends) => {
    const app = await startApp();
    const world = await composeReply.open(app);
    await sendLost(app, composeReply);
    if (stored) world.store(TEXT);
    // Holds the check's view for one reply, so that "Annuler" can be tapped while it is pending.
    // The reply then says whether the text is there, which decides between one send in total and
    // two.
    app.service.on(VIEW, { held: true, once: true, body: () => accepted({ message: stored ? [message("d", "1", TEXT)] : [] }) });
    await app.tap("Envoyer");
    await app.tap("Annuler");
    expect(app.path()).toBe("messaging/conversation");
    app.service.release(VIEW);
    await app.settle();
    expect(app.service.to(ADD)).toHaveLength(sends);
    expect(app.noticeText()).toBe("Réponse envoyée");
    // The check's reply comes after the member has left the form. The notice still shows, but the
    // path stays, where a second step back would have left the conversation.
    expect(app.path()).toBe("messaging/conversation");
    expect(app.errors).toEqual([]);
  });

  it("a new message opened from the inbox, the sent folder never seen: a conversation of that subject, receivers and text is taken for it", async () => {
    const app = await startApp();
    await app.signIn("marie.dupont");
    const sent: unknown[] = [];
    app.service.on(LIST, { body: (request: Record<string, unknown>) => accepted({ messages: request.folder === "sent" ? sent : [] }) });
    app.service.on(VIEW, { body: (request: Record<string, unknown>) => accepted({ message: request.id === "90" ? [message("marie.dupont", "1", TEXT)] : [] }) });
    app.service.accept("/s/user/contact", { contact: [contact(1, "Bob")] });
    await openFolder(app, "inbox");
    await app.tap("Nouveau");
    await app.type("À :", "Bob");
    await app.type("Sujet :", "Sujet");
    await sendLost(app, newMessage);
    // Another subject, and the same subject to someone else, are not it.
    sent.push(conversation(91, "Autre", "marie.dupont, Bob"), conversation(92, "Sujet", "marie.dupont, Anne"), conversation(90, "Sujet", "marie.dupont, Bob"));
    const from = app.service.requests.length;
    await app.tap("Envoyer");
    // Conversations 91 and 92 are ruled out from their rows, by subject and by receiver, without a
    // VIEW request. Just 90 is opened, and it holds the text.
    expect(app.service.requests.slice(from).filter((r) => r.path === VIEW).map((r) => r.data.id)).toEqual(["90"]);
    expect(app.service.to(ADD)).toHaveLength(1);
    expect(app.noticeText()).toBe("Message envoyé");
  });

  it("opens at most three conversations of the subject, the newest first", async () => {
    const app = await startApp();
    const world = await newMessage.open(app);
    await sendLost(app, newMessage);
    world.store("pas ce texte");
    const from = app.service.requests.length;
    // Four more of that subject appear, none holding the text: the newest three are opened, then it is sent.
    const { service } = app;
    // Days 1, 4, 2, 3 give ids 101, 104, 102, 103. The expected 104, 103, 102 therefore cannot
    // come from the order of the reply, and 101 is left unopened. Ids and dates rise together
    // here.
    const rows = [1, 4, 2, 3].map((day) => conversation(100 + day, "Sujet", "marie.dupont, Bob", { date_dernier_message: `0${day}/02/2027 à 08:00` }));
    // This list replaces the scripted one for a single reply, so conversations 7 and 90 play no
    // part in the check.
    service.on(LIST, { body: () => accepted({ messages: rows }), once: true });
    await app.tap("Envoyer");
    expect(service.requests.slice(from).filter((r) => r.path === VIEW).map((r) => r.data.id)).toEqual(["104", "103", "102"]);
    expect(service.to(ADD)).toHaveLength(2);
  });
});

describe("an application that got no reply", () => {
  const APPLY = "/s/emploi/postuler";
  const SAID = "L'envoi de votre candidature n'a peut-être pas abouti : « Mes candidatures » indique si elle a été reçue.";

  // Walks through the job list and the offer to the form. Both replies are scripted before the
  // first tap, so that they are ready when the screens ask for them.
  async function applying(): Promise<TestApp> {
    const app = await startApp();
    await app.signIn();
    app.service.accept("/s/emploi/list", { offres: [myOffer(12)] });
    app.service.accept("/s/emploi/view", offerDetails());
    await app.tap("Emplois et Stages");
    await tapRow(app, 0);
    await app.tap("Postuler à cette offre");
    return app;
  }

  it("is never sent again from its form: it stays busy, keeps the text and points to « Mes candidatures »", async () => {
    const app = await applying();
    await app.type("Motivations : *", "Motivé");
    app.service.fail(APPLY, { once: true });
    await app.tap("Envoyer");
    expect(app.alertText()).toBe(SAID);
    await app.tap("OK");
    const control = app.find("Envoyer") as HTMLButtonElement;
    // Unlike the other kinds of send, the button stays disabled after the alert is closed, which
    // leaves no way to send the application twice from here.
    expect(control.disabled).toBe(true);
    control.click();
    await app.settle();
    expect(app.service.to(APPLY)).toHaveLength(1);
    expect(app.path()).toBe("jobs/job_apply");
    expect(app.field("Motivations : *").value).toBe("Motivé");
    // The optional chaining gives undefined when the element is missing, so this asks both that it
    // exists and that it is hidden.
    expect(app.screen().content.querySelector<HTMLElement>(".job-sending")?.hidden).toBe(true);
  });

  it("opened again, the offer says whether it went through", async () => {
    const app = await applying();
    await app.type("Motivations : *", "Motivé");
    app.service.fail(APPLY, { once: true });
    await app.tap("Envoyer");
    await app.tap("OK");
    // Must be scripted before "Annuler", which leads back to the offer: the view shown then reads
    // `candidature: true` and no longer gives a way to the form.
    app.service.accept("/s/emploi/view", offerDetails({ candidature: true }));
    await app.tap("Annuler");
    expect(() => app.find("Postuler à cette offre")).toThrow();
    expect(app.service.to(APPLY)).toHaveLength(1);
  });
});
