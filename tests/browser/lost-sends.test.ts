// A send whose reply is lost on the way back, against the demo service: the request reaches the
// service, which stores it, and the browser drops the reply. The next "Envoyer" asks the service
// first and stores nothing twice; a send that never reached it goes through once.
import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { demoForFile, phone, screen, signIn } from "./support.ts";
import { afterFrame, homeTile, recordServiceCalls } from "./journeys.ts";
import { alertDialog } from "./arrive.ts";

const MAYBE_NOT_SENT = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";
const INBOX = "messaging/tabviews/inbox";
const OUTBOX = "messaging/tabviews/outbox";
const CONVERSATION = "messaging/conversation";
const COMPOSE = "messaging/new_message";
const ADD = "/s/messagerie/add";

const demo = demoForFile({ TAVLIK_REQUEST_TIMEOUT_MS: "2000" });

/** A phone and what went wrong in its page; the browser's own line for the lost load is expected. */
async function watchedPhone(): Promise<{ context: Awaited<ReturnType<typeof phone>>["context"]; page: Page; errors: string[] }> {
  const { context, page } = await phone(demo);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) errors.push(message.text());
  });
  return { context, page, errors };
}

type Loss = (route: Route) => Promise<void>;

const LOSSES: [string, Loss][] = [
  // The service stores the send and answers; the answer never reaches the app.
  ["after the service stored it", async (route) => {
    await route.fetch();
    await route.abort("connectionreset");
  }],
  // The send never reaches the service.
  ["before it reached the service", (route) => route.abort("connectionreset")],
];

/** The next send to the service is lost that way; later ones go through. */
async function loseNextSend(page: Page, loss: Loss): Promise<void> {
  await page.route(`${demo.origin}${ADD}`, loss, { times: 1 });
}

async function openConversation(page: Page, subject: string, fromHome = true): Promise<void> {
  if (fromHome) await homeTile(page, "Messagerie").click();
  await screen(page, INBOX).getByRole("button", { name: new RegExp(subject) }).click();
  await screen(page, CONVERSATION).getByRole("heading", { name: subject }).waitFor();
}

/** Says the send may not have gone through; the text stays. */
async function dismissUncertain(page: Page): Promise<void> {
  await alertDialog(page).getByText(MAYBE_NOT_SENT).waitFor();
  await alertDialog(page).getByRole("button", { name: "OK" }).click();
}

describe.each(LOSSES)("a send lost %s", (_case, loss) => {
  it("a reply is stored once", async () => {
    const { context, page, errors } = await watchedPhone();
    await signIn(page, demo.origin, "Zoé");
    await openConversation(page, "Réunion du bureau & ordre du jour");
    await screen(page, CONVERSATION).getByRole("button", { name: "Répondre à tous" }).click();
    const compose = screen(page, COMPOSE);
    const text = `Je serai là à 18 h (${_case}).`;
    await compose.getByLabel("Message :").fill(text);
    await loseNextSend(page, loss);
    await compose.getByRole("button", { name: "Envoyer" }).click();
    await dismissUncertain(page);
    expect(await compose.getByLabel("Message :").inputValue()).toBe(text);

    await compose.getByRole("button", { name: "Envoyer" }).click();
    const conversation = screen(page, CONVERSATION);
    await conversation.locator(".message", { hasText: text }).waitFor();
    expect(await page.getByText("Réponse envoyée").count()).toBe(1);
    // Opened anew, the conversation shows what the service holds.
    await conversation.getByRole("button", { name: "Retour" }).click();
    await openConversation(page, "Réunion du bureau & ordre du jour", false);
    await screen(page, CONVERSATION).locator(".message", { hasText: text }).waitFor();
    expect(await screen(page, CONVERSATION).locator(".message", { hasText: text }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a new message is stored once", async () => {
    const { context, page, errors } = await watchedPhone();
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Messagerie").click();
    await screen(page, INBOX).getByRole("button", { name: "Messages envoyés" }).click();
    await screen(page, OUTBOX).locator(".row-title").first().waitFor();
    await screen(page, OUTBOX).getByRole("button", { name: "Nouveau" }).click();
    const compose = screen(page, COMPOSE);
    const receivers = compose.getByLabel("À :");
    await expect.poll(() => receivers.isEnabled()).toBe(true);
    await receivers.click();
    const picker = page.getByRole("dialog", { name: "Choisir le(s) destinataire(s)" });
    await picker.getByLabel("Émile Roussel").check();
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "hidden" });
    const subject = `Covoiturage ${_case}`;
    await compose.getByLabel("Sujet :").fill(subject);
    await compose.getByLabel("Message :").fill("Qui a de la place dimanche ?");
    const calls = recordServiceCalls(page, demo.origin);
    await loseNextSend(page, loss);
    await compose.getByRole("button", { name: "Envoyer" }).click();
    await dismissUncertain(page);

    await compose.getByRole("button", { name: "Envoyer" }).click();
    const outbox = screen(page, OUTBOX);
    const rows = outbox.getByRole("listitem").filter({ has: page.locator(".row-title", { hasText: subject }) });
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    await afterFrame(page);
    expect(await rows.first().innerText()).toContain("Message(s) dans cette conversation: 1");
    // The second tap sent the message only when the service did not hold it.
    expect(calls.filter((call) => call.path === ADD)).toHaveLength(_case === "after the service stored it" ? 1 : 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
