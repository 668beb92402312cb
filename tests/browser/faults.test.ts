// Faults between the app and the service: the service gone and back, an HTTP error, a reply cut
// off, a reply that never comes in time, and sends tapped twice. Each ends in what the member
// can read and act on, never a frozen or blank screen. The app is built with a 2 s time limit.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { phone, screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, submitLogin } from "./journeys.ts";
import { alertDialog, arrive } from "./arrive.ts";

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données";
// No reply came: the service may have stored the send.
const MAYBE_NOT_SENT = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";
const UNREACHABLE = "Connexion au service impossible. Vérifiez votre connexion Internet et réessayez.";
const WRONG_CREDENTIALS = "Nom d'utilisateur et/ou mot de passe incorrect.";
const INBOX = "messaging/tabviews/inbox";
const CONVERSATION = "messaging/conversation";
const COMPOSE = "messaging/new_message";

const demo = demoForFile({ TAVLIK_REQUEST_TIMEOUT_MS: "2000" });

/**
 * A phone and what went wrong in its page: uncaught exceptions and errors the app printed.
 * The browser's own line for each failed load is expected here and left out.
 */
async function faultyPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await phone(demo);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) errors.push(message.text());
  });
  return { context, page, errors };
}

async function openConversation(page: Page, subject: string): Promise<void> {
  await homeTile(page, "Messagerie").click();
  await screen(page, INBOX).getByRole("button", { name: new RegExp(subject) }).click();
  await screen(page, CONVERSATION).getByRole("heading", { name: subject }).waitFor();
}

/** The messages of the conversation on display that hold that text. */
const messagesWith = (page: Page, text: string) => screen(page, CONVERSATION).locator(".message", { hasText: text });

describe("the service stopped in the middle of a session", () => {
  it("shows the retrieval error text, and the same screen works once the service is back", async () => {
    const { context, page, errors } = await faultyPhone();
    await signIn(page, demo.origin, "Zoé");
    await demo.stopService();
    try {
      await homeTile(page, "Mes actualités").click();
      await screen(page, "news/news").getByText(RETRIEVAL_ERROR).waitFor();
      // The header still answers: back home, whose counts fail quietly.
      await screen(page, "news/news").getByRole("button", { name: "Retour" }).click();
      await homeTile(page, "Mes actualités").waitFor();
    } finally {
      await demo.restartService();
    }
    await homeTile(page, "Mes actualités").click();
    const news = await arrive(page, "news/news");
    await news.locator(".news-author").first().waitFor();
    expect(await news.getByText(RETRIEVAL_ERROR).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("answers a sign-in with the service unreachable, not the credentials, and signs in once the service is back", async () => {
    const { context, page, errors } = await faultyPhone();
    await page.goto(`${demo.origin}/app.html`);
    await demo.stopService();
    try {
      await submitLogin(page, "Zoé");
      await page.getByText(UNREACHABLE).waitFor();
      expect(await page.getByText(WRONG_CREDENTIALS).isVisible()).toBe(false);
      expect(await screen(page, "connexion/connexion").getByRole("button", { name: "Se connecter" }).isEnabled()).toBe(true);
    } finally {
      await demo.restartService();
    }
    await page.getByRole("button", { name: "Se connecter" }).click();
    await homeTile(page, "Mes actualités").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a reply that could not be sent, and sends it once when the service is back", async () => {
    const { context, page, errors } = await faultyPhone();
    await signIn(page, demo.origin, "Zoé");
    await openConversation(page, "Sortie tourbières");
    await screen(page, CONVERSATION).getByRole("button", { name: "Répondre à tous" }).click();
    const compose = screen(page, COMPOSE);
    const text = "Oui, samedi 8h au parking.";
    await compose.getByLabel("Message :").fill(text);

    await demo.stopService();
    try {
      await compose.getByRole("button", { name: "Envoyer" }).click();
      await alertDialog(page).getByText(MAYBE_NOT_SENT).waitFor();
    } finally {
      await demo.restartService();
    }
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    expect(await compose.getByLabel("Message :").inputValue()).toBe(text);
    await compose.getByRole("button", { name: "Envoyer" }).click();

    await messagesWith(page, text).waitFor();
    expect(await messagesWith(page, text).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

type Fault = (route: Route) => Promise<void>;

// A reply held until the test lets it go, long after the app's time limit.
let letGo: () => void = () => {};
const held: Fault = async (route) => {
  await new Promise<void>((resolve) => {
    letGo = resolve;
  });
  await route.abort().catch(() => undefined);
};

describe("a reply that cannot be used", () => {
  it.each<[string, string, string, string, Fault]>([
    ["an HTTP 500", "Agenda", "agenda/agenda", "/s/event/list",
      (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"status":true,"ticket":"t"}' })],
    ["a reply cut off mid-body", "Mes favoris", "bookmarks/bookmarks", "/s/favoris/list", async (route) => {
      const body = await (await route.fetch()).text();
      await route.fulfill({ status: 200, contentType: "application/json", body: body.slice(0, Math.floor(body.length / 2)) });
    }],
    ["a reply later than the time limit", "Mes actualités", "news/news", "/s/user/actualite", held],
  ])("%s shows the retrieval error text, and the screen opened again works", async (_fault, tile, path, call, fault) => {
    const { context, page, errors } = await faultyPhone();
    await signIn(page, demo.origin, "Camille");
    await page.route(`${demo.origin}${call}`, fault);
    try {
      await homeTile(page, tile).click();
      await screen(page, path).getByText(RETRIEVAL_ERROR).waitFor();
      expect(await screen(page, path).locator('[data-role="loading"]').count()).toBe(0);
    } finally {
      letGo();
      await page.unroute(`${demo.origin}${call}`);
    }
    await screen(page, path).getByRole("button", { name: "Retour" }).click();
    await homeTile(page, tile).click();
    const root = await arrive(page, path);
    await root.locator("[data-role=content] li").first().waitFor();
    expect(await root.getByText(RETRIEVAL_ERROR).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a sign-in whose reply never comes ends at the time limit with the service unreachable", async () => {
    const { context, page, errors } = await faultyPhone();
    await page.goto(`${demo.origin}/app.html`);
    await page.route(`${demo.origin}/s/user/connect`, held);
    try {
      await submitLogin(page, "Zoé");
      await page.getByText(UNREACHABLE).waitFor();
    } finally {
      letGo();
      await page.unroute(`${demo.origin}/s/user/connect`);
    }
    // The screen answers again: the same button now signs in.
    await page.getByRole("button", { name: "Se connecter" }).click();
    await homeTile(page, "Mes actualités").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a send tapped twice quickly", () => {
  it("sends one reply to a conversation", async () => {
    const { context, page, errors } = await faultyPhone();
    await signIn(page, demo.origin, "Zoé");
    await openConversation(page, "Photos du gala");
    const calls = recordServiceCalls(page, demo.origin);
    await screen(page, CONVERSATION).getByRole("button", { name: "Répondre à tous" }).click();
    const text = "Je les partage avec le labo.";
    await screen(page, COMPOSE).getByLabel("Message :").fill(text);
    await screen(page, COMPOSE).getByRole("button", { name: "Envoyer" }).dblclick();

    // Back on the conversation, fetched anew from the service.
    await messagesWith(page, text).waitFor();
    expect(await messagesWith(page, text).count()).toBe(1);
    expect(calls.filter((call) => call.path === "/s/messagerie/add")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("adds one comment to a discussion", async () => {
    const { context, page, errors } = await faultyPhone();
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Communautés").click();
    await screen(page, "groups/tabviews/mygroups").getByRole("button", { name: /Club photo/ }).click();
    await screen(page, "groups/tabviews/group_details").getByRole("button", { name: "Discussions" }).click();
    await screen(page, "groups/tabviews/group_discussions").getByRole("button", { name: /Concours photo du printemps/ }).click();
    const discussion = screen(page, "groups/discussion_details");
    await discussion.getByRole("button", { name: "Ajouter un commentaire" }).click();
    const calls = recordServiceCalls(page, demo.origin);
    const form = screen(page, "groups/add_comment");
    const text = "Je propose un thème : le givre.";
    await form.getByLabel("Commentaire", { exact: true }).fill(text);
    await form.getByRole("button", { name: "Confirmer" }).dblclick();

    await discussion.getByText(text).waitFor();
    expect(await discussion.getByText(text).count()).toBe(1);
    expect(calls.filter((call) => call.path === "/s/comment/add")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("files one application", async () => {
    const { context, page, errors } = await faultyPhone();
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Emplois et Stages").click();
    await screen(page, "jobs/tabviews/myjobs").getByRole("button", { name: "Rechercher une offre" }).click();
    await screen(page, "jobs/tabviews/search_job").getByRole("button", { name: "Rechercher", exact: true }).click();
    const results = await arrive(page, "jobs/jobs_results");
    const title = (await results.locator("[data-role=content] li .job-title").first().innerText()).trim();
    await results.locator("[data-role=content] li button").first().click();
    await screen(page, "jobs/job_details").getByRole("button", { name: "Postuler à cette offre" }).click();
    const form = screen(page, "jobs/job_apply");
    await form.getByText(title).waitFor();
    const calls = recordServiceCalls(page, demo.origin);
    await form.getByLabel("Motivations : *").fill("Mon sujet de thèse croise votre projet.");
    await form.getByRole("button", { name: "Envoyer" }).dblclick();

    await alertDialog(page).getByText("Votre candidature à cette offre a bien été envoyée").waitFor();
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    const mine = await arrive(page, "jobs/tabviews/myjobs");
    await mine.locator("[data-role=content] li .job-title").first().waitFor();
    expect(await mine.locator("[data-role=content] li .job-title").allInnerTexts()).toEqual([title]);
    expect(calls.filter((call) => call.path === "/s/emploi/postuler")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
