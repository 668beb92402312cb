// "Envoyer un message" on another member's profile: the compose screen for a new message to
// that member, and back to the profile.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, scriptFolders } from "../harness/messaging.ts";

afterEach(() => vi.useRealTimers());

const WRITE = "Envoyer un message";
const PROFILE = "/s/user/profile";
const CONTACTS = "/s/user/contact";

function profileOf(username: string) {
  return { image: "", username, resume: "", competences: [], presentation: "", formations: [], experiences_pro: [], realisations: "", infos_comp: "" };
}

async function signedIn(contacts: unknown[] | "held" = [contact(1, "Bob"), contact(9, "Zoé")]): Promise<TestApp> {
  const app = await startApp();
  await app.signIn("marie", "demo");
  app.service.accept(PROFILE, profileOf("Zoé"));
  if (contacts === "held") app.service.accept(CONTACTS, { contact: [contact(9, "Zoé")] }, { held: true });
  else app.service.accept(CONTACTS, { contact: contacts });
  return app;
}

async function openProfileOf(app: TestApp, id: unknown): Promise<void> {
  const { showUserProfileView } = await import("../../www/views/profile/profile.ts");
  showUserProfileView(id, false);
  await app.settle();
}

const composeFields = (app: TestApp) => ["À :", "Sujet :", "Message :"].map((label) => app.field(label) as HTMLInputElement);
const values = (app: TestApp) => composeFields(app).map((field) => field.value);
const ticked = (app: TestApp) => [...app.screen().root.querySelectorAll<HTMLInputElement>(".picker-dialog input[type=checkbox]")].filter((box) => box.checked).map((box) => box.value);

describe("\"Envoyer un message\" on a profile", () => {
  it("opens a new message to that member, the picker's entry ticked, and sends it to them", async () => {
    const app = await signedIn();
    await openProfileOf(app, 9);
    await app.tap(WRITE);
    expect(app.path()).toBe("messaging/new_message");
    expect(values(app)).toEqual([" Zoé", "", ""]);
    expect(composeFields(app).map((field) => field.disabled)).toEqual([false, false, false]);
    expect(ticked(app)).toEqual(["Zoé"]);

    await app.type("Sujet :", "Café");
    await app.type("Message :", "Demain ?");
    app.service.accept("/s/messagerie/add");
    await app.tap("Envoyer");
    expect(app.service.last("/s/messagerie/add")?.data).toEqual({ ticket: expect.any(String), sujet: "Café", destinataires: " Zoé", message: "Demain ?" });
    expect(app.path()).toBe("profile/profile");
    expect(app.service.last(PROFILE)?.data.contactId).toBe("9");
  });

  it("keeps a name that is not among the contacts as typed text, and enables the fields even with no contact at all", async () => {
    const app = await signedIn([]);
    await openProfileOf(app, 9);
    await app.tap(WRITE);
    expect(values(app)).toEqual([" Zoé", "", ""]);
    expect(ticked(app)).toEqual([]);
    expect(composeFields(app).map((field) => field.disabled)).toEqual([false, false, false]);
  });

  it("keeps the receivers and subject disabled until the contacts reply is in", async () => {
    const app = await signedIn("held");
    await openProfileOf(app, 9);
    await app.tap(WRITE);
    expect(values(app)[0]).toBe(" Zoé");
    expect(composeFields(app).map((field) => field.disabled)).toEqual([true, true, false]);
    app.service.release(CONTACTS);
    await app.settle();
    expect(composeFields(app).map((field) => field.disabled)).toEqual([false, false, false]);
    expect(ticked(app)).toEqual(["Zoé"]);
  });

  it("restores no draft of a new message over it", async () => {
    const app = await signedIn();
    scriptFolders(app, {});
    await app.show("../messaging/tabviews/inbox");
    await app.tap("Nouveau");
    await app.type("Message :", "Un brouillon");
    await app.tap("Retour");
    await app.tap("Retour");
    await openProfileOf(app, 9);
    await app.tap(WRITE);
    expect(values(app)).toEqual([" Zoé", "", ""]);
    expect(app.noticeText()).toBeNull();
    // And the new message's draft is still there for "Nouveau".
    await app.tap("Retour");
    await app.tap("Retour");
    await app.show("../messaging/tabviews/inbox");
    await app.tap("Nouveau");
    expect(values(app)[2]).toBe("Un brouillon");
  });

  it("\"Retour\" goes back to the same member's profile, without a step more", async () => {
    const app = await signedIn();
    await app.tap("Mes actualités");
    await openProfileOf(app, 9);
    const history = [...app.navigation.backHistory()];
    await app.tap(WRITE);
    await app.tap("Retour");
    expect(app.path()).toBe("profile/profile");
    expect(app.navigation.backHistory()).toEqual(history);
    expect(app.service.last(PROFILE)?.data.contactId).toBe("9");
    expect(app.find(WRITE)).toBeTruthy();
    // The home tile still opens the member's own profile afterwards.
    await app.tap("Retour");
    await app.tap("Retour");
    await app.tap("Mon profil");
    expect(app.service.last(PROFILE)?.data).not.toHaveProperty("contactId");
  });

  it.each<[string, (app: TestApp) => Promise<void>]>([
    ["the member's own profile from the home tile", (app) => app.tap("Mon profil")],
    ["a profile bearing the member's own name", async (app) => {
      app.service.accept(PROFILE, profileOf("Marie"));
      await openProfileOf(app, 3);
    }],
    ["a profile without a name", async (app) => {
      app.service.accept(PROFILE, profileOf(""));
      await openProfileOf(app, 4);
    }],
  ])("is not on %s", async (_case, open) => {
    const app = await signedIn();
    await open(app);
    expect(app.contentText()).not.toContain(WRITE);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });
});
