// Drafts: what a member typed on a compose screen comes back when that screen is created again,
// per what it answers, until the service accepts the send or the member signs out.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, conversation, scriptFolders } from "../harness/messaging.ts";
import { myOffer, offerDetails, tapRow } from "../harness/jobs.ts";
import { tapRowTitled } from "../harness/rows.ts";

afterEach(() => vi.useRealTimers());

const RESTORED = "Brouillon restauré";

interface Compose {
  name: string;
  /** Scripts the service for this kind of screen, after the sign-in. */
  script(app: TestApp): void;
  /** From the home screen: the compose screen for the first or the second thing it may answer. */
  open(app: TestApp, which: 0 | 1): Promise<void>;
  fill(app: TestApp): Promise<void>;
  /** What the member sees in the fields (and the picker's choice). */
  read(app: TestApp): string[];
  typed: string[];
  empty: string[];
  send: { path: string; label: string };
  /** Once the service accepted, from where the member lands back to the compose screen. */
  again(app: TestApp): Promise<void>;
}

const value = (app: TestApp, label: string): string => (app.field(label) as HTMLInputElement).value;
const ticked = (app: TestApp): string => [...app.screen().root.querySelectorAll<HTMLInputElement>(".picker-dialog input:checked")].map((box) => box.value).join(",");

const COMPOSES: Compose[] = [
  {
    name: "a new message",
    script: (app) => {
      scriptFolders(app, {});
      app.service.accept("/s/user/contact", { contact: [contact(1, "Bob"), contact(3, "Anne")] });
    },
    open: async (app) => {
      await app.tap("Messagerie");
      await app.tap("Nouveau");
    },
    fill: async (app) => {
      (app.field("À :") as HTMLTextAreaElement).click();
      await app.settle();
      await app.tap("Anne");
      await app.tap("OK");
      await app.type("Sujet :", "Rentrée");
      await app.type("Message :", "Bonjour à tous");
    },
    read: (app) => [value(app, "À :"), value(app, "Sujet :"), value(app, "Message :"), ticked(app)],
    typed: [" Anne", "Rentrée", "Bonjour à tous", "Anne"],
    empty: ["", "", "", ""],
    send: { path: "/s/messagerie/add", label: "Envoyer" },
    again: (app) => app.tap("Nouveau"),
  },
  {
    name: "a reply",
    script: (app) => {
      scriptFolders(app, { inbox: [conversation(42, "Réunion", "Bob, marie"), conversation(43, "Stage", "Anne, marie")] });
      app.service.accept("/s/messagerie/view", { message: [] });
    },
    open: async (app, which) => {
      await app.tap("Messagerie");
      await tapRowTitled(app, which === 0 ? "Réunion" : "Stage");
      await app.tap("Répondre à tous");
    },
    fill: (app) => app.type("Message :", "Merci, à jeudi"),
    read: (app) => [value(app, "Message :")],
    typed: ["Merci, à jeudi"],
    empty: [""],
    send: { path: "/s/messagerie/add", label: "Envoyer" },
    again: (app) => app.tap("Répondre à tous"),
  },
  {
    name: "the reply field under a conversation",
    script: (app) => {
      scriptFolders(app, { inbox: [conversation(42, "Réunion", "Bob, marie"), conversation(43, "Stage", "Anne, marie")] });
      app.service.accept("/s/messagerie/view", { message: [] });
    },
    open: async (app, which) => {
      await app.tap("Messagerie");
      await tapRowTitled(app, which === 0 ? "Réunion" : "Stage");
    },
    fill: (app) => app.type("Votre réponse", "Merci, à jeudi"),
    read: (app) => [value(app, "Votre réponse")],
    typed: ["Merci, à jeudi"],
    empty: [""],
    send: { path: "/s/messagerie/add", label: "Envoyer" },
    // The conversation stays on display; opened anew, it has no draft to restore.
    again: async (app) => {
      await app.tap("Retour");
      await tapRowTitled(app, "Réunion");
    },
  },
  {
    name: "a comment",
    script: (app) => {
      const talk = (talkId: number, title: string) => ({ talkId, title, image: "", created: "02/03", auteur: "Jeanne", description: "d" });
      app.service.accept("/s/group/discussions", { discussions: [talk(5, "Stages"), talk(6, "Logement")] });
      app.service.accept("/s/group/discussion/view", { libelle: "Sujet", auteur: {}, favoris: true, is_member: true, commentaires: [] });
    },
    open: async (app, which) => {
      app.stores.sessionStore.set("arg_groupID", "3");
      await app.show("../groups/tabviews/group_discussions");
      await tapRowTitled(app, which === 0 ? "Stages" : "Logement");
      await app.tap("Ajouter un commentaire");
    },
    fill: (app) => app.type("Commentaire", "Très juste"),
    read: (app) => [value(app, "Commentaire")],
    typed: ["Très juste"],
    empty: ["Saisir votre commentaire..."],
    send: { path: "/s/comment/add", label: "Confirmer" },
    again: (app) => app.tap("Ajouter un commentaire"),
  },
  {
    name: "an application's motivation",
    script: (app) => {
      app.service.accept("/s/emploi/list", { offres: [myOffer(12), myOffer(13)] });
      app.service.accept("/s/emploi/view", offerDetails());
    },
    open: async (app, which) => {
      await app.tap("Emplois et Stages");
      await tapRow(app, which);
      await app.tap("Postuler à cette offre");
    },
    fill: (app) => app.type("Motivations : *", "Passionnée de chimie"),
    read: (app) => [value(app, "Motivations : *")],
    typed: ["Passionnée de chimie"],
    empty: [""],
    send: { path: "/s/emploi/postuler", label: "Envoyer" },
    again: async (app) => {
      // The application ends on my applications, once its confirmation is dismissed.
      await app.tap("OK");
      await tapRow(app, 0);
      await app.tap("Postuler à cette offre");
    },
  },
];

async function ready(compose: Compose): Promise<TestApp> {
  const app = await startApp();
  await app.signIn("marie", "demo");
  compose.script(app);
  return app;
}

async function backHome(app: TestApp): Promise<void> {
  // As the header's home control opens it: a new step to the absolute path.
  if (app.path() !== "home/home") app.navigation.openStep("home/home");
  await app.settle();
  expect(app.path()).toBe("home/home");
}

/** The compose screen again, from wherever the member stands, through the home screen. */
async function reopen(app: TestApp, compose: Compose, which: 0 | 1 = 0): Promise<void> {
  await backHome(app);
  await compose.open(app, which);
}

describe.each(COMPOSES)("the draft of $name", (compose) => {
  it("comes back when the screen is created again, with the notice, and only for what it answers", async () => {
    const app = await ready(compose);
    await compose.open(app, 0);
    expect(app.noticeText()).toBeNull();
    await compose.fill(app);
    await app.tap("Retour");
    await app.advance(5000);
    await reopen(app, compose);
    expect(compose.read(app)).toEqual(compose.typed);
    expect(app.noticeText()).toBe(RESTORED);

    if (compose.name === "a new message") return;
    await app.advance(5000);
    await reopen(app, compose, 1);
    expect(compose.read(app)).toEqual(compose.empty);
    expect(app.noticeText()).toBeNull();
  });

  it("stays while a send fails, and is forgotten once the service accepts one", async () => {
    const app = await ready(compose);
    await compose.open(app, 0);
    await compose.fill(app);
    app.service.fail(compose.send.path, { once: true });
    await app.tap(compose.send.label);
    await app.tap("OK");
    await app.tap("Retour");
    await reopen(app, compose);
    expect(compose.read(app)).toEqual(compose.typed);

    await app.tap(compose.send.label);
    expect(app.service.to(compose.send.path)).toHaveLength(2);
    await app.advance(5000);
    await compose.again(app);
    expect(compose.read(app)).toEqual(compose.empty);
    expect(app.noticeText()).toBeNull();
  });

  it("is forgotten at logout", async () => {
    const app = await ready(compose);
    await compose.open(app, 0);
    await compose.fill(app);
    await backHome(app);
    await app.tap("Déconnexion");
    await app.signIn("marie", "demo");
    await app.advance(5000);
    await reopen(app, compose);
    expect(compose.read(app)).toEqual(compose.empty);
    expect(app.noticeText()).toBeNull();
  });
});

describe("a draft and the screen's own filling", () => {
  it("puts a new message's receivers and subject back only once the contacts have enabled their fields", async () => {
    const app = await ready(COMPOSES[0] as Compose);
    await (COMPOSES[0] as Compose).open(app, 0);
    await (COMPOSES[0] as Compose).fill(app);
    await app.tap("Retour");
    app.service.accept("/s/user/contact", { contact: [contact(1, "Bob"), contact(3, "Anne")] }, { held: true });
    await app.tap("Nouveau");
    expect([value(app, "À :"), value(app, "Sujet :"), value(app, "Message :")]).toEqual(["", "", "Bonjour à tous"]);
    // Typing meanwhile keeps the receivers and the subject waiting for their fields.
    await app.type("Message :", "Bonjour à toutes");
    app.service.release("/s/user/contact");
    await app.settle();
    expect([value(app, "À :"), value(app, "Sujet :"), value(app, "Message :"), ticked(app)]).toEqual([" Anne", "Rentrée", "Bonjour à toutes", "Anne"]);
  });

  it("keeps a reply's receivers and subject those of the conversation", async () => {
    const compose = COMPOSES[1] as Compose;
    const app = await ready(compose);
    await compose.open(app, 0);
    await compose.fill(app);
    await app.tap("Retour");
    await app.tap("Répondre à tous");
    expect([value(app, "À :"), value(app, "Sujet :"), value(app, "Message :")]).toEqual(["Bob", "Réunion", "Merci, à jeudi"]);
  });
});
