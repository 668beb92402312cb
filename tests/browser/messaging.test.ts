// Messaging: reading and answering a conversation, a new message to picked contacts, removing
// a conversation, and the inbox badge. Each test changes only conversations the others leave alone.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { badgeOf, homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";

const INBOX = "messaging/tabviews/inbox";
const OUTBOX = "messaging/tabviews/outbox";
const CONVERSATION = "messaging/conversation";
const COMPOSE = "messaging/new_message";

const demo = demoForFile();

async function openInbox(page: Page, member: string): Promise<void> {
  await signIn(page, demo.origin, member);
  await homeTile(page, "Messagerie").click();
  await screen(page, INBOX).locator(".row-title").first().waitFor();
}

function folderRow(page: Page, path: string, subject: string) {
  return screen(page, path).getByRole("listitem").filter({ has: page.locator(".row-title", { hasText: subject }) });
}

const subjects = (page: Page, path: string): Promise<string[]> => screen(page, path).locator(".row-title").allInnerTexts();

describe("messaging", () => {
  it("answers everybody in a conversation and shows the answer once back on it", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openInbox(page, "Zoé");
    const inbox = screen(page, INBOX);
    expect(await subjects(page, INBOX)).toEqual(["Réunion du bureau & ordre du jour", "Photos du gala", "Sortie tourbières"]);
    await expect.poll(() => badgeOf(inbox, "messages").innerText()).toBe("1");

    await folderRow(page, INBOX, "Sortie tourbières").getByRole("button", { name: /Sortie tourbières/ }).click();
    const conversation = screen(page, CONVERSATION);
    await conversation.getByRole("heading", { name: "Sortie tourbières" }).waitFor();
    const messages = conversation.locator(".message");
    expect(await messages.allInnerTexts()).toEqual([
      "Émile Roussel, le 14/12/2026 à 19:05\nJe peux venir samedi si tu as besoin d'aide.",
    ]);

    await conversation.getByRole("button", { name: "Répondre à tous" }).click();
    const compose = screen(page, COMPOSE);
    const receivers = compose.getByLabel("À :");
    const subject = compose.getByLabel("Sujet :");
    await compose.getByLabel("Message :").waitFor();
    expect(await receivers.inputValue()).toBe("Émile Roussel");
    expect(await receivers.isDisabled()).toBe(true);
    expect(await subject.inputValue()).toBe("Sortie tourbières");
    expect(await subject.isDisabled()).toBe(true);

    const text = "Avec plaisir & merci !\nRendez-vous samedi 8h + café.";
    await compose.getByLabel("Message :").fill(text);
    const calls = recordServiceCalls(page, demo.origin);
    await compose.getByRole("button", { name: "Envoyer" }).click();

    // Back on the conversation, fetched anew with the answer at its end.
    await expect.poll(() => screen(page, CONVERSATION).locator(".message").count()).toBe(2);
    expect(await screen(page, CONVERSATION).locator(".message").last().innerText()).toMatch(
      /^Zoé, le \d\d\/\d\d\/\d{4} à \d\d:\d\d\nAvec plaisir & merci !\nRendez-vous samedi 8h \+ café\.$/,
    );
    // As in a chat, the member's own message stands on the other side: its photo at the right,
    // its bubble before it.
    const sides = await screen(page, CONVERSATION).locator(".message").evaluateAll((entries) =>
      entries.map((entry) => {
        const photo = entry.querySelector(".thumb")?.getBoundingClientRect();
        const bubble = entry.querySelector(".row-text")?.getBoundingClientRect();
        return photo && bubble ? { photoAtRight: photo.left > innerWidth / 2, bubbleFirst: bubble.right <= photo.left } : null;
      }),
    );
    expect(sides).toEqual([{ photoAtRight: false, bubbleFirst: false }, { photoAtRight: true, bubbleFirst: true }]);
    const sent = calls.find((call) => call.path === "/s/messagerie/add")?.data as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(["ticket", "sujet", "destinataires", "message", "id_conversation"]);
    expect(sent).toMatchObject({ sujet: "Sortie tourbières", destinataires: "Émile Roussel", message: text, id_conversation: "7" });

    // The conversation was read: the inbox, created anew, shows no badge any more.
    await page.goBack();
    await folderRow(page, INBOX, "Sortie tourbières").waitFor();
    expect(await folderRow(page, INBOX, "Sortie tourbières").innerText()).toContain("Message(s) dans cette conversation: 2");
    expect(await badgeOf(screen(page, INBOX), "messages").isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a new message to two contacts picked in the picker and finds it among the sent messages", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openInbox(page, "Zoé");
    await screen(page, INBOX).getByRole("button", { name: "Nouveau" }).click();
    const compose = screen(page, COMPOSE);
    const receivers = compose.getByLabel("À :");
    await expect.poll(() => receivers.isEnabled()).toBe(true);

    await receivers.click();
    const picker = page.getByRole("dialog", { name: "Choisir le(s) destinataire(s)" });
    await picker.waitFor();
    expect(await picker.locator("legend").allInnerTexts()).toEqual(["C", "S", "A", "É"]);
    await picker.getByLabel("Émile Roussel").check();
    await picker.getByLabel("Sébastien Morel").check();
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "hidden" });
    // The picker's order, not the order of the taps.
    expect(await receivers.inputValue()).toBe(" Sébastien Morel, Émile Roussel");

    await compose.getByLabel("Sujet :").fill("Sortie aux Crêtes");
    await compose.getByLabel("Message :").fill("Qui vient en février ?");
    await compose.getByRole("button", { name: "Envoyer" }).click();

    await screen(page, INBOX).locator(".row-title").first().waitFor();
    await screen(page, INBOX).getByRole("button", { name: "Messages envoyés" }).click();
    const row = folderRow(page, OUTBOX, "Sortie aux Crêtes");
    await row.waitFor();
    const lines = (await row.innerText()).split("\n");
    expect(lines.slice(0, 3)).toEqual([
      "Sortie aux Crêtes",
      "Participants: Zoé, Sébastien Morel, Émile Roussel",
      "Message(s) dans cette conversation: 1",
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("removes a conversation after confirmation, and its unread message leaves the badge", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "alice");
    await expect.poll(() => badgeOf(homeTile(page, "Messagerie"), "messages").innerText()).toBe("1");
    await homeTile(page, "Messagerie").click();
    await folderRow(page, INBOX, "Photos du gala").waitFor();
    expect(await subjects(page, INBOX)).toEqual(["Réunion du bureau & ordre du jour", "Photos du gala"]);

    const calls = recordServiceCalls(page, demo.origin);
    await folderRow(page, INBOX, "Photos du gala").getByRole("button", { name: "Delete" }).click();
    const dialog = screen(page, "messaging/confirm_delete");
    await dialog.getByText("Êtes-vous sûr de vouloir supprimer cette conversation ?").waitFor();
    await dialog.getByRole("button", { name: "Confirmer" }).click();

    // The folder is fetched after the counts, so once it shows, the badge is up to date.
    await expect.poll(() => subjects(page, INBOX)).toEqual(["Réunion du bureau & ordre du jour"]);
    expect(await badgeOf(screen(page, INBOX), "messages").isVisible()).toBe(false);
    expect(calls.find((call) => call.path === "/s/messagerie/delete")?.data).toMatchObject({ id: "2" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a reply typed under a conversation once, and shows it at the foot without leaving", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openInbox(page, "Zoé");
    await folderRow(page, INBOX, "Photos du gala").getByRole("button", { name: /Photos du gala/ }).click();
    const conversation = screen(page, CONVERSATION);
    await conversation.getByRole("heading", { name: "Photos du gala" }).waitFor();
    const before = await conversation.locator(".message").count();

    const field = conversation.getByRole("textbox", { name: "Votre réponse" });
    const text = "Merci pour les photos & bravo +1 !\nÀ bientôt.";
    await field.fill(text);
    const calls = recordServiceCalls(page, demo.origin);
    const send = conversation.getByRole("button", { name: "Envoyer" });
    // A second tap while the first is under way sends nothing more.
    await send.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });

    await page.getByRole("status").filter({ hasText: "Réponse envoyée" }).waitFor();
    await expect.poll(() => conversation.locator(".message").count()).toBe(before + 1);
    expect(await conversation.locator(".message").last().innerText()).toMatch(/^Zoé, le \d\d\/\d\d\/\d{4} à \d\d:\d\d\nMerci pour les photos & bravo \+1 !\nÀ bientôt\.$/);
    expect(await field.inputValue()).toBe("");
    const sends = calls.filter((call) => call.path === "/s/messagerie/add");
    expect(sends).toHaveLength(1);
    const sent = sends[0]?.data as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(["ticket", "sujet", "destinataires", "message", "id_conversation"]);
    expect(sent).toMatchObject({ sujet: "Photos du gala", message: text });
    expect(typeof sent.id_conversation).toBe("string");
    expect(sent.destinataires).not.toMatch(/Zoé/);
    // The member is still in the conversation, the one showing that sent.
    expect(await conversation.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the action notice", () => {
  it("says the reply was sent, politely, without the focus, and goes after a few seconds", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await page.clock.install();
    await openInbox(page, "Camille");
    await folderRow(page, INBOX, "Bienvenue dans le réseau").getByRole("button", { name: /Bienvenue dans le réseau/ }).click();
    const conversation = screen(page, CONVERSATION);
    await conversation.getByRole("button", { name: "Répondre à tous" }).click();
    const compose = screen(page, COMPOSE);
    await compose.getByLabel("Message :").fill("Merci pour les contacts !");
    await compose.getByRole("button", { name: "Envoyer" }).click();

    const notice = page.getByRole("status").filter({ hasText: "Réponse envoyée" });
    await notice.waitFor();
    await expect.poll(() => screen(page, CONVERSATION).locator(".message").count()).toBe(4);
    expect(await page.locator("[data-role=notice]").count()).toBe(1);
    expect(await notice.evaluate((region) => region.contains(document.activeElement))).toBe(false);
    // The newest message, the reply, is on screen.
    const newest = screen(page, CONVERSATION).locator(".message").last();
    expect(await newest.innerText()).toContain("Merci pour les contacts !");
    expect(await newest.evaluate((entry) => {
      const box = entry.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);

    await page.clock.runFor(2000);
    expect(await notice.isVisible()).toBe(true);
    await page.clock.runFor(1500);
    await notice.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await context.close();
  });
});


describe("the receivers picker", () => {
  interface Person { userid: unknown; username: string; image?: unknown }
  // Names are unique among the demo members: the contacts reply is cut to 130 people, one of
  // whom comes twice under two identifiers, as two contacts of the same name would.
  const DEMO_MEMBERS = ["Camille", "alice", "Zoé", "Bruno"];

  async function serveNamesakes(page: Page): Promise<{ namesake: string; other: string }> {
    const chosen = { namesake: "", other: "" };
    await page.route(`${demo.origin}/s/user/contact`, async (route) => {
      const reply = (await (await route.fetch()).json()) as { contact?: Person[] };
      const people = (reply.contact ?? [])
        .filter((person) => !DEMO_MEMBERS.includes(person.username))
        .sort((a, b) => (a.username < b.username ? -1 : a.username > b.username ? 1 : 0))
        .slice(0, 129);
      const first = people[0] as Person;
      chosen.namesake = first.username;
      // Far down the list: the filter is the way to it.
      chosen.other = (people.at(-1) as Person).username;
      await route.fulfill({ json: { ...reply, contact: [...people, { ...first, userid: 990_001 }] } });
    });
    return chosen;
  }

  it("in a picker of 130 contacts, sends a name two of them share once, and keeps the ticks the filter hides", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const names = await serveNamesakes(page);
    await openInbox(page, "Camille");
    await screen(page, INBOX).getByRole("button", { name: "Nouveau" }).click();
    const compose = screen(page, COMPOSE);
    const receivers = compose.getByLabel("À :");
    await expect.poll(() => receivers.isEnabled()).toBe(true);
    await receivers.click();
    const picker = page.getByRole("dialog", { name: "Choisir le(s) destinataire(s)" });
    const filter = picker.getByPlaceholder("Filtrer...");
    await filter.waitFor();
    expect(await filter.evaluate((field) => field === document.activeElement)).toBe(true);

    const namesakes = picker.getByLabel(names.namesake, { exact: true });
    expect(await namesakes.count()).toBe(2);
    await namesakes.nth(1).check();
    expect(await receivers.inputValue()).toBe(` ${names.namesake}`);

    await filter.fill(names.other.toUpperCase());
    await picker.getByLabel(names.other, { exact: true }).check();
    expect(await namesakes.count()).toBe(0);
    await filter.fill("");
    await namesakes.first().waitFor();
    expect([await namesakes.nth(0).isChecked(), await namesakes.nth(1).isChecked()]).toEqual([false, true]);
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "hidden" });
    expect(await receivers.inputValue()).toBe(` ${names.namesake}, ${names.other}`);

    await compose.getByLabel("Sujet :").fill("Homonymes");
    await compose.getByLabel("Message :").fill("Un seul message chacun.");
    const calls = recordServiceCalls(page, demo.origin);
    await compose.getByRole("button", { name: "Envoyer" }).click();
    await page.getByRole("status").filter({ hasText: "Message envoyé" }).waitFor();
    await screen(page, INBOX).waitFor();
    expect(calls.filter((call) => call.path === "/s/messagerie/add").map((call) => (call.data as { destinataires?: unknown }).destinataires)).toEqual([
      ` ${names.namesake}, ${names.other}`,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
