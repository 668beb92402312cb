import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { conversation, openFolder, scriptFolders } from "../harness/messaging.ts";
import { rowTitles, tapDeleteTitled, tapRowTitled } from "../harness/rows.ts";

afterEach(() => vi.useRealTimers());

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const QUESTION = "Êtes-vous sûr de vouloir supprimer cette conversation ?";

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

const logins = (app: TestApp) => app.service.to("/s/user/connect").length;

describe("the folders", () => {
  it.each([
    ["inbox", "messaging/tabviews/inbox", "list"],
    ["outbox", "messaging/tabviews/outbox", "sent"],
  ] as const)("%s refreshes the counts, then asks for its folder and lists it by ascending id", async (folder, path, value) => {
    const app = await signedIn();
    const rows = [conversation(20, "Vingt", "A, B", { date_debut: "01/01/2020" }), conversation(5, "Cinq", "A"), conversation(11, "Onze", "B")];
    scriptFolders(app, { [folder]: rows });
    app.service.accept("/s/dashboard/info", { relations: 0, messages: 4 });
    await openFolder(app, folder);
    expect(app.path()).toBe(path);
    const sent = app.service.paths();
    expect(sent.slice(-2)).toEqual(["/s/dashboard/info", "/s/messagerie/list"]);
    expect(app.service.last("/s/messagerie/list")?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","folder":"${value}"\\}$`));
    expect(rowTitles(app)).toEqual(["Cinq", "Onze", "Vingt"]);
    expect(app.screen().root.querySelector('[data-badge="messages"]')?.textContent).toBe("4");
    expect(app.errors).toEqual([]);
  });

  it("shows the five lines of a row as plain text, absent values empty", async () => {
    const app = await signedIn();
    scriptFolders(app, {
      inbox: [
        conversation(3, "<b>Stage</b> & co", "Marie, Paul", { nbMessages: "3", date_debut: "02/03", date_dernier_message: "04/03" }),
        { id: 4, sujet: "Vide", participants: null },
      ],
    });
    await openFolder(app, "inbox");
    const [first, second] = [...app.screen().content.querySelectorAll("li button.row-main")];
    expect(first?.querySelector(".row-text")?.childNodes.length).toBe(5);
    expect([...(first?.querySelectorAll(".row-text > *") ?? [])].map((line) => line.textContent)).toEqual([
      "<b>Stage</b> & co",
      "Participants: Marie, Paul",
      "Message(s) dans cette conversation: 3",
      "Démarré le: 02/03",
      "Dernier message le: 04/03",
    ]);
    expect([...(first?.querySelectorAll("b") ?? [])].map((b) => b.textContent)).toEqual(["Marie, Paul", "3", "02/03", "04/03"]);
    expect([...(second?.querySelectorAll(".row-text > *") ?? [])].map((line) => line.textContent)).toEqual([
      "Vide",
      "Participants: ",
      "Message(s) dans cette conversation: ",
      "Démarré le: ",
      "Dernier message le: ",
    ]);
  });

  describe("flooded, its reply long enough to be read in steps", () => {
    const count = 6000;
    // Ids shuffled: the first rows are the smallest ids, wherever they stand in the reply.
    const rows = Array.from({ length: count }, (_, index) => {
      const id = ((index * 7919) % count) + 1;
      return conversation(id, `Sujet ${id}`, "Camille Martin, ".repeat(12));
    });

    it("lists it by ascending id, and a row opens its own conversation", async () => {
      const app = await signedIn();
      expect(JSON.stringify(rows).length).toBeGreaterThan(1_000_000);
      scriptFolders(app, { inbox: rows });
      await openFolder(app, "inbox");
      expect(rowTitles(app).slice(0, 3)).toEqual(["Sujet 1", "Sujet 2", "Sujet 3"]);
      expect(app.screen().content.querySelector("li[aria-setsize]")?.getAttribute("aria-setsize")).toBe(String(count));
      await tapRowTitled(app, "Sujet 2");
      expect(app.service.last("/s/messagerie/view")?.json).toMatch(/"id":"2"/);
      expect(app.errors).toEqual([]);
    });

    it("shows the retrieval error when the long reply breaks off", async () => {
      const app = await signedIn();
      const text = JSON.stringify({ status: true, ticket: "t", messages: rows });
      app.service.on("/s/messagerie/list", { raw: text.slice(0, text.length - 40) });
      await openFolder(app, "inbox");
      expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    });
  });

  it("gives one row, with the later values, for two items with the same id", async () => {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(8, "Avant", "A"), conversation("8", "Après", "B")] });
    await openFolder(app, "inbox");
    expect(rowTitles(app)).toEqual(["Après"]);
  });

  it.each([
    ["inbox", "Aucun message reçu"],
    ["outbox", "Aucun message envoyé"],
  ] as const)("an empty %s shows only %j, which does nothing when tapped", async (folder, text) => {
    const app = await signedIn();
    scriptFolders(app, {});
    await openFolder(app, folder);
    expect(app.rows()).toEqual([text]);
    expect(app.screen().content.querySelector("li button")).toBeNull();
  });

  it("drops the folder sent beside the counts and ends in the error text when the counts are refused", async () => {
    const app = await signedIn();
    app.service.refuse("/s/dashboard/info");
    app.service.accept("/s/messagerie/list", { messages: [{ id: 5, sujet: "Réunion", participants: "A" }] });
    await openFolder(app, "inbox");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(app.service.to("/s/messagerie/list")).toHaveLength(1);
  });

  it.each([
    ["refused", 1, (app: TestApp) => app.service.refuse("/s/messagerie/list")],
    ["failed", 0, (app: TestApp) => app.service.fail("/s/messagerie/list")],
  ] as const)("a %s folder reply shows the retrieval error text", async (_outcome, relogins, script) => {
    const app = await signedIn();
    script(app);
    const before = logins(app);
    await openFolder(app, "inbox");
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
  });
});

describe("opening from a folder", () => {
  it.each([
    ["inbox", "inbox"],
    ["outbox", "outbox"],
  ] as const)("a row of the %s stores the conversation and the folder, then opens the conversation", async (folder, name) => {
    const app = await signedIn();
    scriptFolders(app, { [folder]: [conversation(42, "Réunion", "A, B")] });
    await openFolder(app, folder);
    await tapRowTitled(app, "Réunion");
    expect(app.path()).toBe("messaging/conversation");
    expect(app.stores.sessionStore.get("arg_conversationID")).toBe("42");
    expect(app.stores.sessionStore.get("arg_fromFolder")).toBe(name);
    expect(app.analytics.events().at(-1)).toMatchObject({ label: "../conversation" });
  });

  it("opens the compose screen for a new message with \"Nouveau\"", async () => {
    const app = await signedIn();
    scriptFolders(app, {});
    await openFolder(app, "outbox");
    await app.tap("Nouveau");
    expect(app.path()).toBe("messaging/new_message");
    expect(app.analytics.events().at(-1)).toMatchObject({ label: "../new_message" });
    expect(app.field("Sujet :").value).toBe("");
    expect(app.service.last("/s/user/contact")?.data).toMatchObject({ type: "relation" });
  });
});

describe("removing a conversation", () => {
  async function askRemoval(): Promise<TestApp> {
    const app = await signedIn();
    scriptFolders(app, { inbox: [conversation(42, "Réunion", "A, B"), conversation(43, "Autre", "C")] });
    await openFolder(app, "inbox");
    await tapDeleteTitled(app, "Réunion");
    return app;
  }

  it("asks first, then sends the id as text, closes the dialog and lists the folder anew", async () => {
    const app = await askRemoval();
    expect(app.path()).toBe("messaging/confirm_delete");
    // The question as it is, and under it the subject of the conversation asked about.
    expect([...app.screen().content.querySelectorAll("p")].map((p) => p.textContent)).toEqual([QUESTION, "Réunion"]);
    expect(app.screen().header.textContent).toContain("Demande de confirmation");
    expect(app.stores.sessionStore.get("arg_conversationID")).toBe("42");
    scriptFolders(app, { inbox: [conversation(43, "Autre", "C")] });
    const lists = app.service.to("/s/messagerie/list").length;
    await app.tap("Confirmer");
    expect(app.service.last("/s/messagerie/delete")?.json).toMatch(/^\{"ticket":"[^"]+","id":"42"\}$/);
    expect(app.stores.sessionStore.get("arg_conversationID")).toBeNull();
    expect(app.path()).toBe("messaging/tabviews/inbox");
    expect(app.service.to("/s/messagerie/list").length).toBe(lists + 1);
    expect(rowTitles(app)).toEqual(["Autre"]);
  });

  it.each([
    ["refused", 1, (app: TestApp) => app.service.refuse("/s/messagerie/delete")],
    ["failed", 0, (app: TestApp) => app.service.fail("/s/messagerie/delete")],
  ] as const)("closes the dialog without a message when the removal is %s", async (_outcome, relogins, script) => {
    const app = await askRemoval();
    script(app);
    const before = logins(app);
    await app.tap("Confirmer");
    expect(logins(app) - before).toBe(relogins);
    expect(app.path()).toBe("messaging/tabviews/inbox");
    expect(app.alertText()).toBeNull();
    expect(rowTitles(app)).toEqual(["Réunion", "Autre"]);
  });

  it("sends nothing on \"Annuler\" and keeps the argument", async () => {
    const app = await askRemoval();
    await app.tap("Annuler");
    expect(app.service.to("/s/messagerie/delete")).toEqual([]);
    expect(app.stores.sessionStore.get("arg_conversationID")).toBe("42");
    expect(app.path()).toBe("messaging/tabviews/inbox");
    expect(rowTitles(app)).toEqual(["Réunion", "Autre"]);
  });

  it("sends one removal for two taps and goes back one step only", async () => {
    const app = await askRemoval();
    app.service.accept("/s/messagerie/delete", {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Confirmer");
    app.service.release("/s/messagerie/delete");
    await app.settle();
    expect(app.service.to("/s/messagerie/delete")).toHaveLength(1);
    expect(app.path()).toBe("messaging/tabviews/inbox");
  });

  it("leaves the folder in place when the dialog was closed before the reply", async () => {
    const app = await askRemoval();
    app.service.accept("/s/messagerie/delete", {}, { held: true });
    await app.tap("Confirmer");
    await app.tap("Annuler");
    app.service.release("/s/messagerie/delete");
    await app.settle();
    expect(app.path()).toBe("messaging/tabviews/inbox");
  });
});
