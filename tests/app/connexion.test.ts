import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { DEFAULT_SETTINGS } from "../../scripts/settings.ts";

afterEach(() => vi.useRealTimers());

const LOGIN = "connexion/connexion";
const ERROR_TEXT = "Nom d'utilisateur et/ou mot de passe incorrect.";
const UNREACHABLE_TEXT = "Connexion au service impossible. Vérifiez votre connexion Internet et réessayez.";
const REMEMBER = "retenir mes informations de connexion";

function loginRoot(app: TestApp): HTMLElement {
  const screen = app.navigation.showingAt(LOGIN);
  if (!screen) throw new Error("The login screen is gone");
  return screen.root;
}

function fields(app: TestApp) {
  const root = loginRoot(app);
  const byLabel = (text: string) => {
    const label = [...root.querySelectorAll("label")].find((l) => l.textContent === text);
    return label?.control as HTMLInputElement;
  };
  return { username: byLabel("Nom d'utilisateur"), password: byLabel("Mot de passe"), remember: byLabel(REMEMBER) };
}

function textShown(app: TestApp, text: string): boolean {
  const error = [...loginRoot(app).querySelectorAll("p")].find((p) => p.textContent === text);
  if (!error) throw new Error(`No text "${text}" on the login screen`);
  return !error.hidden;
}

const errorShown = (app: TestApp): boolean => textShown(app, ERROR_TEXT);

/** The login error texts on display, in their order. */
function shownErrors(app: TestApp): string[] {
  return [ERROR_TEXT, UNREACHABLE_TEXT].filter((text) => textShown(app, text));
}

function loadingShown(app: TestApp): boolean {
  const image = loginRoot(app).querySelector<HTMLImageElement>("img.loading-image");
  if (!image) throw new Error("No loading image on the login screen");
  return !image.hidden;
}

async function setRemember(app: TestApp, ticked: boolean): Promise<void> {
  if (fields(app).remember.checked !== ticked) await app.tap(REMEMBER);
  expect(fields(app).remember.checked).toBe(ticked);
}

describe("the login screen", () => {
  it("shows its controls in order, nothing sent, one page view after the account", async () => {
    const app = await startApp();
    expect(app.path()).toBe(LOGIN);
    const texts = [...app.screen().content.querySelectorAll("label, input:not([type=checkbox]), p, button")].map(
      (el) => (el instanceof HTMLInputElement ? `[${el.type}]` : el.textContent),
    );
    expect(texts).toEqual([
      "Nom d'utilisateur", "[text]", "Mot de passe", "[password]", ERROR_TEXT, UNREACHABLE_TEXT, "Se connecter", REMEMBER,
      "Pas encore de compte sur la plateforme Tavlik ?", "Je m'inscris en ligne", "Mentions légales et licences",
    ]);
    expect(app.find("Je m'inscris en ligne").querySelector("img")).not.toBeNull(); // its right-arrow icon
    const { username, password, remember } = fields(app);
    expect(username.placeholder).toBe("Saisissez votre nom d'utilisateur");
    expect(password.placeholder).toBe("Saisissez votre mot de passe");
    expect(password.type).toBe("password");
    expect(remember.type).toBe("checkbox");
    expect(errorShown(app)).toBe(false);
    expect(loadingShown(app)).toBe(false);
    expect(app.screen().header.textContent).toBe("");
    expect(app.screen().header.querySelector("img")?.getAttribute("alt")).toBe("Tavlik");
    expect(app.screen().header.querySelectorAll("button")).toHaveLength(0);
    expect(app.service.requests).toEqual([]);
    expect(app.analytics.records).toEqual([
      { kind: "account", account: DEFAULT_SETTINGS.ANALYTICS_ACCOUNT },
      { kind: "pageview", page: "app.html" },
    ]);
  });

  it("labels its fields with <label for>, so a tap on a label reaches its field", async () => {
    const app = await startApp();
    const { username, password, remember } = fields(app);
    expect([username.id, password.id, remember.id].every((id) => id !== "")).toBe(true);
    expect(app.field("Mot de passe")).toBe(password);
    expect(app.field("Nom d'utilisateur")).toBe(username);
    await app.tap(REMEMBER);
    expect(remember.checked).toBe(true);
  });

  it.each<[string, Record<string, string>, Record<string, string>, string, string, boolean]>([
    ["nothing remembered", {}, {}, "", "", false],
    ["the user name only", { tavlik_username: "marie.dupont" }, {}, "marie.dupont", "", true],
    ["the password only", {}, { tavlik_password: "s3cret" }, "", "s3cret", true],
    ["both", { tavlik_username: "marie.dupont" }, { tavlik_password: "s3cret" }, "marie.dupont", "s3cret", true],
    ["empty texts", { tavlik_username: "" }, { tavlik_password: "" }, "", "", false],
  ])("with %s, pre-fills the fields and the box, and signs in only on a tap", async (_case, stored, credentials, username, password, ticked) => {
    const app = await startApp({ stored, credentials });
    expect(fields(app).username.value).toBe(username);
    expect(fields(app).password.value).toBe(password);
    expect(fields(app).remember.checked).toBe(ticked);
    // The store is told whose password it is: a browser's manager is asked only for a name.
    expect(app.credentials.readsFor).toEqual([stored.tavlik_username || undefined]);
    await app.advance(60_000);
    expect(app.service.requests).toEqual([]);
  });

  it("\"Je m'inscris en ligne\" opens the registration page in the browser, stays and records nothing", async () => {
    const app = await startApp();
    await app.tap("Je m'inscris en ligne");
    expect(app.browser.opened).toEqual([`${DEFAULT_SETTINGS.SITE_URL}/inscription`]);
    expect(app.path()).toBe(LOGIN);
    expect(app.analytics.events()).toEqual([]);
  });
});

describe("signing in", () => {
  it("opens home after an accepted login and fetches the counts with the new ticket", async () => {
    const app = await startApp();
    app.service.on("/s/user/connect", { body: { status: true, ticket: "T-login", name: "marie.dupont" } });
    await app.signIn("marie.dupont", "s3cret");
    expect(app.path()).toBe("home/home");
    expect(app.service.paths()).toEqual(["/s/user/connect", "/s/dashboard/info"]);
    expect(app.service.to("/s/user/connect")[0]?.json).toBe('{"username":"marie.dupont","password":"s3cret"}');
    expect(app.service.last("/s/dashboard/info")?.json).toBe('{"ticket":"T-login"}');
    expect(app.analytics.events()).toEqual([{ category: "Views", action: "ShowView", label: "../home/home" }]);
    expect(loadingShown(app)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it("shows the loading image while the login is under way, and holds every other task meanwhile", async () => {
    const app = await startApp();
    app.service.accept("/s/user/connect", { name: "marie" }, { held: true });
    await app.type("Nom d'utilisateur", "marie");
    await app.tap("Se connecter");
    expect(loadingShown(app)).toBe(true);
    await app.tap("Je m'inscris en ligne");
    expect(app.browser.opened).toEqual([]);
    app.service.release("/s/user/connect");
    await app.settle();
    expect(app.path()).toBe("home/home");
    expect(loadingShown(app)).toBe(false);
    expect(app.browser.opened).toHaveLength(1);
  });

  it("sends nothing more for taps and the Enter key that come while a login is under way", async () => {
    const app = await startApp();
    app.service.accept("/s/user/connect", { name: "marie" }, { held: true });
    await app.tap("Se connecter");
    await app.tap("Se connecter");
    fields(app).password.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    app.service.release("/s/user/connect");
    await app.settle();
    expect(app.service.to("/s/user/connect")).toHaveLength(1);
    expect(app.service.to("/s/dashboard/info")).toHaveLength(1);
    expect(app.path()).toBe("home/home");
  });

  it("signs in with the Enter key of the password field", async () => {
    const app = await startApp();
    await app.type("Nom d'utilisateur", "marie");
    await app.type("Mot de passe", "pw");
    fields(app).password.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await app.settle();
    expect(app.service.to("/s/user/connect")[0]?.data).toEqual({ username: "marie", password: "pw" });
  });

  // Only a reply of the service judges the credentials; a sign-in that got none says so instead.
  it.each<[string, (app: TestApp) => void, string]>([
    ["a refused login", (app) => app.service.refuse("/s/user/connect"), ERROR_TEXT],
    ["a status 1 text refused as \"true\"", (app) => app.service.on("/s/user/connect", { body: { status: "true", ticket: "t" } }), ERROR_TEXT],
    ["a reply without status", (app) => app.service.on("/s/user/connect", { body: { ticket: "t" } }), ERROR_TEXT],
    ["no network", (app) => app.service.fail("/s/user/connect"), UNREACHABLE_TEXT],
    ["no reply within the time limit", (app) => app.service.accept("/s/user/connect", {}, { held: true }), UNREACHABLE_TEXT],
    ["an HTTP error", (app) => app.service.on("/s/user/connect", { status: 500, body: { status: true, ticket: "t" } }), UNREACHABLE_TEXT],
    ["an empty body", (app) => app.service.on("/s/user/connect", { raw: "" }), UNREACHABLE_TEXT],
    ["a body cut off", (app) => app.service.on("/s/user/connect", { raw: '{"status":true,"tick' }), UNREACHABLE_TEXT],
    ["a body that is JSON null", (app) => app.service.on("/s/user/connect", { raw: "null" }), UNREACHABLE_TEXT],
    ["a body that is not an object", (app) => app.service.on("/s/user/connect", { body: 1 }), UNREACHABLE_TEXT],
  ])("after %s, shows its text alone, stays, and never logs in twice", async (_case, script, text) => {
    const app = await startApp();
    script(app);
    await app.type("Nom d'utilisateur", "marie");
    await app.type("Mot de passe", "faux");
    await app.tap("Se connecter");
    await app.advance(60_000);
    expect(app.path()).toBe(LOGIN);
    expect(shownErrors(app)).toEqual([text]);
    expect(loadingShown(app)).toBe(false);
    expect(app.service.paths()).toEqual(["/s/user/connect"]);
    expect(app.serviceModule.isTicketExpired()).toBe(true);
  });

  it("sends two empty texts when both fields are empty, and shows the error when refused", async () => {
    const app = await startApp();
    app.service.refuse("/s/user/connect");
    await app.tap("Se connecter");
    expect(app.service.to("/s/user/connect")[0]?.json).toBe('{"username":"","password":""}');
    expect(errorShown(app)).toBe(true);
  });

  it("sends the fields exactly as typed, blanks included", async () => {
    const app = await startApp();
    await app.signIn("  Marie Dupont ", " mot de passe & + = % ");
    expect(app.service.to("/s/user/connect")[0]?.data).toEqual({ username: "  Marie Dupont ", password: " mot de passe & + = % " });
  });

  it.each([
    ["Nom d'utilisateur", ERROR_TEXT],
    ["Mot de passe", ERROR_TEXT],
    ["Nom d'utilisateur", UNREACHABLE_TEXT],
    ["Mot de passe", UNREACHABLE_TEXT],
  ])("focusing \"%s\" hides \"%s\" in 500 ms", async (label, text) => {
    const app = await startApp();
    if (text === ERROR_TEXT) app.service.refuse("/s/user/connect");
    else app.service.fail("/s/user/connect");
    await app.tap("Se connecter");
    expect(shownErrors(app)).toEqual([text]);
    app.field(label).focus();
    await app.advance(499);
    expect(shownErrors(app)).toEqual([text]);
    await app.advance(1);
    expect(shownErrors(app)).toEqual([]);
  });

  it("hides what an earlier attempt said as soon as the next one starts, then shows that one's own text", async () => {
    const app = await startApp();
    app.service.fail("/s/user/connect", { once: true });
    await app.tap("Se connecter");
    expect(shownErrors(app)).toEqual([UNREACHABLE_TEXT]);

    app.service.refuse("/s/user/connect", { held: true, once: true });
    await app.tap("Se connecter");
    expect(shownErrors(app)).toEqual([]);
    app.service.release("/s/user/connect");
    await app.settle();
    expect(shownErrors(app)).toEqual([ERROR_TEXT]);

    app.service.fail("/s/user/connect", { once: true });
    await app.tap("Se connecter");
    expect(shownErrors(app)).toEqual([UNREACHABLE_TEXT]);

    await app.tap("Se connecter");
    expect(app.path()).toBe("home/home");
    await app.tap("Déconnexion");
    expect(shownErrors(app)).toEqual([]);
  });
});

describe("remembered credentials", () => {
  // Remembered before: "ancien" / "ancien-mdp". The member types "MARIE" / "mdp"; the service
  // holds the name as "marie.dupont".
  it.each<[string, boolean, boolean, string | null, string | null]>([
    ["box ticked, login accepted", true, true, "marie.dupont", "mdp"],
    ["box ticked, login failed", true, false, "MARIE", "mdp"],
    ["box unticked, login accepted", false, true, "marie.dupont", null],
    ["box unticked, login failed", false, false, null, null],
  ])("%s", async (_case, ticked, accepted, username, password) => {
    const app = await startApp({ stored: { tavlik_username: "ancien" }, credentials: { tavlik_password: "ancien-mdp" } });
    if (accepted) app.service.accept("/s/user/connect", { name: "marie.dupont" });
    else app.service.refuse("/s/user/connect");
    await setRemember(app, ticked);
    await app.type("Nom d'utilisateur", "MARIE");
    await app.type("Mot de passe", "mdp");
    await app.tap("Se connecter");

    expect(app.persistent.get("tavlik_username")).toBe(username);
    expect(app.credentials.values.get("tavlik_password") ?? null).toBe(password);
    expect([...app.credentials.values.keys()].filter((k) => k !== "tavlik_password")).toEqual([]);
    expect(app.persistent.get("tavlik_password")).toBeNull();

    // The next start pre-fills what was kept, and ticks the box when anything was.
    const stored: Record<string, string> = username === null ? {} : { tavlik_username: username };
    const credentials: Record<string, string> = password === null ? {} : { tavlik_password: password };
    const next = await startApp({ stored, credentials });
    expect(fields(next).username.value).toBe(username ?? "");
    expect(fields(next).password.value).toBe(password ?? "");
    expect(fields(next).remember.checked).toBe(username !== null || password !== null);
  });
});

describe("signing out", () => {
  it("forgets the ticket, the session and the unremembered password, returns to the login screen, with no event", async () => {
    const app = await startApp({ stored: { tavlik_username: "ancien" } });
    app.service.accept("/s/user/connect", { name: "marie.dupont" });
    await setRemember(app, false);
    await app.signIn("MARIE", "mdp");
    const sessionEvents = await import("../../www/core/session-events.ts");
    const forgotten = vi.fn();
    sessionEvents.whenLoggedOut(forgotten);
    app.stores.sessionStore.set("arg_eventID", "12");
    const eventsBefore = app.analytics.events().length;

    await app.tap("Déconnexion");

    expect(app.path()).toBe(LOGIN);
    expect(app.navigation.backHistory()).toEqual([LOGIN]);
    expect(app.serviceModule.isTicketExpired()).toBe(true);
    expect(await app.serviceModule.getLocalStorageTicket()).not.toBe(null); // renewed from the fields
    expect(app.stores.sessionStore.get("arg_eventID")).toBeNull();
    expect(app.stores.sessionStore.get("pending_contacts_nb")).toBeNull();
    expect(app.stores.sessionStore.get("new_messages_nb")).toBeNull();
    expect(forgotten).toHaveBeenCalledOnce();
    expect(app.analytics.events()).toHaveLength(eventsBefore);
    // No creation hook: the user name stays as typed, not the remembered "marie.dupont"; with
    // the box unticked the password is not left for the next person to sign in with.
    expect(fields(app).username.value).toBe("MARIE");
    expect(fields(app).password.value).toBe("");
    expect(fields(app).remember.checked).toBe(false);
    expect(loadingShown(app)).toBe(false);
    expect(errorShown(app)).toBe(false);
    expect(app.persistent.get("tavlik_username")).toBe("marie.dupont");
    expect(app.errors).toEqual([]);
  });

  it("keeps the remembered password and signs in again from the same fields", async () => {
    const app = await startApp({ stored: { tavlik_username: "marie" }, credentials: { tavlik_password: "s3cret" } });
    app.service.accept("/s/user/connect", { name: "marie" });
    await app.tap("Se connecter");
    await app.tap("Déconnexion");
    expect(fields(app).password.value).toBe("s3cret");
    expect(app.credentials.values.get("tavlik_password")).toBe("s3cret");
    await app.tap("Se connecter");
    expect(app.path()).toBe("home/home");
    expect(app.service.to("/s/user/connect").map((r) => r.data)).toEqual([
      { username: "marie", password: "s3cret" },
      { username: "marie", password: "s3cret" },
    ]);
  });

  it("no longer shows an error left from an earlier failed attempt", async () => {
    const app = await startApp();
    app.service.refuse("/s/user/connect", { once: true });
    await app.tap("Se connecter");
    expect(errorShown(app)).toBe(true);
    await app.tap("Se connecter");
    expect(app.path()).toBe("home/home");
    await app.tap("Déconnexion");
    expect(errorShown(app)).toBe(false);
  });
});

describe("the hardware back button", () => {
  it("leaves the app from the login screen", async () => {
    const app = await startApp();
    expect(await app.pressBack()).toBe(true);
    expect(app.bridge.exited).toBe(1);
    expect(app.path()).toBe(LOGIN);
  });

  it("is not bound until the device is ready", async () => {
    const app = await startApp({ bridgeNotReady: true });
    expect(await app.pressBack()).toBe(false);
    expect(app.bridge.exited).toBe(0);
    app.bridge.signalReady();
    expect(await app.pressBack()).toBe(true);
    expect(app.bridge.exited).toBe(1);
  });
});

describe("renewing the ticket", () => {
  it("signs in once with the login fields before the first request after 1800 s, not at 1800 s", async () => {
    const app = await startApp();
    await app.signIn("marie", "s3cret");
    // Put away meanwhile: home on display would refresh its counts every minute.
    app.bridge.signalAppState(false);
    const sent = app.service.requests.length;

    await app.advance(1800 * 1000);
    await app.show("../home/home");
    expect(app.service.paths().slice(sent)).toEqual(["/s/dashboard/info"]);

    // The fields as they stand now, not as they were at sign-in.
    fields(app).username.value = "marie.d";
    fields(app).password.value = "nouveau";
    app.service.on("/s/user/connect", { body: { status: true, ticket: "T-renewed", name: "marie.d" } });
    await app.advance(1800 * 1000 + 1);
    await app.show("../home/home");
    expect(app.service.paths().slice(sent + 1)).toEqual(["/s/user/connect", "/s/dashboard/info"]);
    expect(app.service.last("/s/user/connect")?.data).toEqual({ username: "marie.d", password: "nouveau" });
    expect(app.service.last("/s/dashboard/info")?.json).toBe('{"ticket":"T-renewed"}');
  });

  it("sends the old ticket when the renewal fails", async () => {
    const app = await startApp();
    app.service.on("/s/dashboard/info", { body: { status: true, ticket: "T-old", relations: 0, messages: 0 } });
    await app.signIn("marie", "s3cret");
    app.bridge.signalAppState(false);
    app.service.refuse("/s/user/connect");
    await app.advance(1800 * 1000 + 1);
    await app.show("../home/home");
    expect(app.service.paths().slice(-2)).toEqual(["/s/user/connect", "/s/dashboard/info"]);
    expect(app.service.last("/s/dashboard/info")?.json).toBe('{"ticket":"T-old"}');
  });
});
