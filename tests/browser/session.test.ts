// Signing in, the home screen with its badges, signing out and in again, and the ticket's expiry.
import { describe, expect, it } from "vitest";
import { screen, signIn, demoForFile } from "./support.ts";
import { badgeOf, collectedEvents, forgetCollectedEvents, homeTile, recordServiceCalls, submitLogin, type ServiceCall, watchedPhone } from "./journeys.ts";

const TILES = ["Mes actualités", "Mon profil", "Messagerie", "Contacts", "Agenda", "Emplois et Stages",
  "Communautés", "Mes favoris", "Ressources"];
const LOGIN_ERROR = "Nom d'utilisateur et/ou mot de passe incorrect.";

const demo = demoForFile();

const paths = (calls: ServiceCall[]): string[] => calls.map((call) => call.path);

// First in the file, so that no beacon of an earlier journey reaches the collector late.
describe("signing out", () => {
  it("returns to the login screen with the fields as they were, and signs in again", async () => {
    await forgetCollectedEvents(demo.origin);
    const { context, page, errors } = await watchedPhone(demo);
    await page.goto(`${demo.origin}/app.html`);
    await submitLogin(page, "Zoé", "demo", true);
    const messages = badgeOf(homeTile(page, "Messagerie"), "messages");
    await expect.poll(() => messages.innerText()).toBe("1");
    const showViews = async (): Promise<(string | undefined)[]> =>
      (await collectedEvents(demo.origin)).filter((event) => event.kind === "event").map((event) => event.label);
    await expect.poll(showViews).toEqual(["../home/home"]);

    await screen(page, "home/home").getByRole("button", { name: "Déconnexion" }).click();
    await screen(page, "connexion/connexion").waitFor();
    expect(await screen(page, "home/home").count()).toBe(0);
    expect(await page.getByLabel("Nom d'utilisateur").inputValue()).toBe("Zoé");
    expect(await page.getByLabel("Mot de passe", { exact: true }).inputValue()).toBe("demo");
    expect(await page.getByLabel("retenir mes informations de connexion").isChecked()).toBe(true);
    expect(await page.getByText(LOGIN_ERROR).isVisible()).toBe(false);

    const calls = recordServiceCalls(page, demo.origin);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect.poll(() => badgeOf(homeTile(page, "Messagerie"), "messages").isVisible()).toBe(true);
    expect(paths(calls)).toEqual(["/s/user/connect", "/s/dashboard/info"]);
    // The switch to the login screen sent no analytics event; the second sign-in sent one.
    await expect.poll(showViews).toEqual(["../home/home", "../home/home"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("signing out on a shared phone", () => {
  it("empties the password field when the box was not ticked, so one tap cannot sign in again", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await page.goto(`${demo.origin}/app.html`);
    await submitLogin(page, "alice", "demo", false);
    await screen(page, "home/home").waitFor();
    await screen(page, "home/home").getByRole("button", { name: "Déconnexion" }).click();
    await screen(page, "connexion/connexion").waitFor();
    expect(await page.getByLabel("Nom d'utilisateur").inputValue()).toBe("alice");
    expect(await page.getByLabel("Mot de passe", { exact: true }).inputValue()).toBe("");
    expect(await page.getByLabel("retenir mes informations de connexion").isChecked()).toBe(false);

    const calls = recordServiceCalls(page, demo.origin);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByText(LOGIN_ERROR).waitFor();
    expect(calls.map((call) => call.data)).toEqual([{ username: "alice", password: "" }]);
    expect(await screen(page, "home/home").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("signing in", () => {
  it("opens the home screen with its nine tiles and both badges for Camille", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    const home = screen(page, "home/home");
    expect(await home.locator("[data-role=content] .tile-label").allInnerTexts()).toEqual(TILES);
    for (const label of TILES) expect(await homeTile(page, label).isVisible()).toBe(true);

    await expect.poll(() => badgeOf(homeTile(page, "Contacts"), "pending").innerText()).toBe("3");
    expect(await badgeOf(homeTile(page, "Messagerie"), "messages").innerText()).toBe("3");
    // Each tile's name is its label, followed by its badge's count when one shows.
    const names = TILES.map((label) => (label === "Contacts" || label === "Messagerie" ? `${label} 3` : label));
    for (const name of names) expect(await home.getByRole("button", { name, exact: true }).count()).toBe(1);
    expect(await home.getByRole("button", { name: "Déconnexion" }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows no pending badge for Zoé, who has no request waiting", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    const messages = badgeOf(homeTile(page, "Messagerie"), "messages");
    await expect.poll(() => messages.isVisible()).toBe(true);
    expect(await messages.innerText()).toBe("1");
    expect(await badgeOf(homeTile(page, "Contacts"), "pending").isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the member on the login screen with the error text after a wrong password", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await page.goto(`${demo.origin}/app.html`);
    const error = page.getByText(LOGIN_ERROR);
    expect(await error.isVisible()).toBe(false);
    const calls = recordServiceCalls(page, demo.origin);
    await submitLogin(page, "Camille", "pas-le-bon");
    await error.waitFor();
    // A refused login is not tried again.
    expect(paths(calls)).toEqual(["/s/user/connect"]);
    expect(await screen(page, "connexion/connexion").isVisible()).toBe(true);
    expect(await screen(page, "home/home").count()).toBe(0);

    // Giving a field the focus hides the error; the right password then signs in.
    await page.getByLabel("Mot de passe", { exact: true }).focus();
    await expect.poll(() => error.isVisible()).toBe(false);
    await page.getByLabel("Mot de passe", { exact: true }).fill("demo");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await screen(page, "home/home").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the session ticket", () => {
  it("is renewed by exactly one login before the first call made after 1800 s without one", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await page.clock.install();
    const calls = recordServiceCalls(page, demo.origin);
    const issued: string[] = [];
    page.on("response", async (response) => {
      if (!response.url().endsWith("/s/user/connect")) return;
      const body: unknown = await response.json().catch(() => null);
      const ticket = (body as { ticket?: unknown } | null)?.ticket;
      if (typeof ticket === "string") issued.push(ticket);
    });
    await signIn(page, demo.origin, "Zoé");
    const messages = badgeOf(homeTile(page, "Messagerie"), "messages");
    await expect.poll(() => messages.isVisible()).toBe(true);
    expect(paths(calls)).toEqual(["/s/user/connect", "/s/dashboard/info"]);

    // Idle on the news, which refreshes nothing by itself (home refreshes its counts every minute).
    await homeTile(page, "Mes actualités").click();
    await screen(page, "news/news").locator(".news-author").first().waitFor();

    // Within the lifetime: the next call goes out on the ticket held.
    await page.clock.fastForward(1799 * 1000);
    await page.goBack();
    await expect.poll(() => messages.isVisible()).toBe(true);
    expect(paths(calls).slice(2)).toEqual(["/s/user/actualite", "/s/dashboard/info"]);

    await homeTile(page, "Mes actualités").click();
    await screen(page, "news/news").locator(".news-author").first().waitFor();
    calls.length = 0;
    issued.length = 0;

    // 1801 s after the last accepted reply: one login first, and the call carries its ticket.
    await page.clock.fastForward(1801 * 1000);
    await page.goBack();
    await expect.poll(() => paths(calls)).toEqual(["/s/user/connect", "/s/dashboard/info"]);
    expect(calls[0]?.data).toEqual({ username: "Zoé", password: "demo" });
    await expect.poll(() => issued.length).toBe(1);
    expect(calls[1]?.data).toEqual({ ticket: issued[0] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
