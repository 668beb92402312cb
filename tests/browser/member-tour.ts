// A walk through every screen of the app, dialogs and alerts included, as Camille (whose data
// fills them all) reaches them with taps. It changes nothing on the service: every dialog is
// cancelled, and the one action tapped is answered before it reaches the service. At each stop the caller looks at
// the screen (an accessibility scan, a screenshot).
import type { Locator, Page } from "playwright-core";
import { DEMO_PASSWORD } from "./support.ts";
import { alertDialog, arrive, rows } from "./arrive.ts";
import { tileName } from "./journeys.ts";
import { pullDown } from "./touch.ts";

export const TOUR_MEMBER = "Camille";

/** Looks at the screen on display; `stop` is its path, or a name for an alert or the picker. */
export type Visit = (stop: string) => Promise<void>;

function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

/** Taps a control and waits for the screen that it opens; returns that screen's root. */
async function tapTo(page: Page, control: Locator, path: string): Promise<Locator> {
  await control.click();
  return arrive(page, path);
}

function tile(home: Locator, label: string): Locator {
  return home.getByRole("button", { name: tileName(label) });
}

async function stopAt(page: Page, visit: Visit, control: Locator, path: string): Promise<Locator> {
  const root = await tapTo(page, control, path);
  await visit(path);
  return root;
}

/** Opens a dialog screen from a control, looks at it, and cancels it. */
async function dialogStop(page: Page, visit: Visit, control: Locator, path: string, below: string): Promise<void> {
  const dialog = await stopAt(page, visit, control, path);
  await button(dialog, "Annuler").click();
  await arrive(page, below);
}

async function alertStop(page: Page, visit: Visit, name: string): Promise<void> {
  await alertDialog(page).waitFor();
  await visit(name);
  await button(alertDialog(page), "OK").click();
  await alertDialog(page).waitFor({ state: "detached" });
}

async function home(page: Page, from: Locator): Promise<void> {
  await tapTo(page, from.getByRole("button", { name: "Home", exact: true }).first(), "home/home");
}

async function retour(page: Page, from: Locator, path: string): Promise<Locator> {
  return tapTo(page, button(from.locator('[data-role="header"]'), "Retour"), path);
}

async function messaging(page: Page, visit: Visit, start: Locator): Promise<void> {
  const inbox = await stopAt(page, visit, tile(start, "Messagerie"), "messaging/tabviews/inbox");
  const conversation = await stopAt(page, visit, rows(inbox).first().locator(".row-main"), "messaging/conversation");
  // The reply field under the messages, brought into view as a member scrolls to it.
  const replyField = conversation.getByLabel("Votre réponse", { exact: true });
  await replyField.scrollIntoViewIfNeeded();
  await visit("messaging/conversation reply field");
  // The compose screen as a reply: its receivers and subject are filled in and locked.
  const reply = await tapTo(page, button(conversation, "Répondre à tous"), "messaging/new_message");
  await reply.getByLabel("Sujet :").and(page.locator(":disabled")).waitFor();
  await visit("reply");
  await tapTo(page, button(reply, "Annuler"), "messaging/conversation");
  await retour(page, screenOf(page, "messaging/conversation"), "messaging/tabviews/inbox");
  await dialogStop(page, visit, button(rows(screenOf(page, "messaging/tabviews/inbox")).first(), "Delete"), "messaging/confirm_delete", "messaging/tabviews/inbox");
  const compose = await tapTo(page, button(screenOf(page, "messaging/tabviews/inbox"), "Nouveau"), "messaging/new_message");
  const receivers = compose.getByLabel("À :");
  await receivers.and(page.locator(":enabled")).waitFor();
  await visit("messaging/new_message");
  await receivers.click();
  await page.getByRole("dialog", { name: "Choisir le(s) destinataire(s)" }).waitFor();
  await visit("receivers picker");
  // Filtered without its accents, one entry ticked: the count of those ticked shows too.
  const picker = page.getByRole("dialog", { name: "Choisir le(s) destinataire(s)" });
  await picker.getByRole("searchbox").fill("emilie");
  await picker.getByRole("checkbox").first().check();
  await picker.getByText("1 sélectionné").waitFor();
  await visit("receivers picker, filtered");
  await button(picker, "OK").click();
  await button(compose, "Envoyer").click();
  await alertStop(page, visit, "alert");
  await tapTo(page, button(compose, "Annuler"), "messaging/tabviews/inbox");
  const outbox = await stopAt(page, visit, button(screenOf(page, "messaging/tabviews/inbox").getByRole("navigation"), "Messages envoyés"), "messaging/tabviews/outbox");
  await retour(page, outbox, "home/home");
}

function screenOf(page: Page, path: string): Locator {
  return page.locator(`[data-screen="${path}"]:not([hidden])`);
}

async function contacts(page: Page, visit: Visit, start: Locator): Promise<void> {
  const mine = await stopAt(page, visit, tile(start, "Contacts"), "contacts/tabviews/mycontacts");
  // Another member's profile, with its "Envoyer un message", and the message it opens; the
  // filter brings Zoé among the first rows, and a creation anew on the way back empties it.
  await mine.getByLabel("Filtrer les résultats").fill("Zoé");
  const profile = await tapTo(page, rows(mine).filter({ hasText: "Zoé" }).locator(".row-main"), "profile/profile");
  await visit("another member's profile");
  const compose = await tapTo(page, button(profile, "Envoyer un message"), "messaging/new_message");
  await compose.getByLabel("Sujet :").and(page.locator(":enabled")).waitFor();
  await visit("message to a member");
  await retour(page, compose, "profile/profile");
  await retour(page, screenOf(page, "profile/profile"), "contacts/tabviews/mycontacts");
  await dialogStop(page, visit, button(rows(mine).first(), "Delete"), "contacts/confirm_delete", "contacts/tabviews/mycontacts");
  const tabs = screenOf(page, "contacts/tabviews/mycontacts").getByRole("navigation");
  const pending = await stopAt(page, visit, tabs.getByRole("button", { name: /En attente/ }), "contacts/tabviews/pending_contacts");
  await retour(page, pending, "home/home");
}

async function jobs(page: Page, visit: Visit, start: Locator): Promise<void> {
  const mine = await stopAt(page, visit, tile(start, "Emplois et Stages"), "jobs/tabviews/myjobs");
  const search = await stopAt(page, visit, button(mine.getByRole("navigation"), "Rechercher une offre"), "jobs/tabviews/search_job");
  const results = await stopAt(page, visit, button(search, "Rechercher"), "jobs/jobs_results");
  // An offer Camille has not applied to, so the details carry the apply button.
  const offer = rows(results).filter({ hasText: "Data analyst" }).locator(".row-main");
  const details = await stopAt(page, visit, offer, "jobs/job_details");
  const apply = await stopAt(page, visit, button(details, "Postuler à cette offre"), "jobs/job_apply");
  await button(apply, "Envoyer").click();
  await alertStop(page, visit, "alert on the application screen");
  await tapTo(page, button(apply, "Annuler"), "jobs/job_details");
  await home(page, screenOf(page, "jobs/job_details"));
}

async function groups(page: Page, visit: Visit, start: Locator): Promise<void> {
  const mine = await stopAt(page, visit, tile(start, "Communautés"), "groups/tabviews/mygroups");
  const all = await stopAt(page, visit, button(mine.getByRole("navigation"), "Tous les groupes"), "groups/tabviews/allgroups");
  // Camille runs this group: its details show "Quitter".
  const group = rows(all).filter({ hasText: "Association des anciens élèves" }).locator(".row-main");
  const details = await stopAt(page, visit, group, "groups/tabviews/group_details");
  await dialogStop(page, visit, button(details, "Quitter"), "groups/confirm_leave_group", "groups/tabviews/group_details");
  const members = await stopAt(page, visit, button(screenOf(page, "groups/tabviews/group_details"), "Voir tous les membres"), "groups/group_members");
  await retour(page, members, "groups/tabviews/group_details");
  const tabs = screenOf(page, "groups/tabviews/group_details").getByRole("navigation");
  const discussions = await stopAt(page, visit, button(tabs, "Discussions"), "groups/tabviews/group_discussions");
  const topic = rows(discussions).filter({ hasText: "Annuaire 2027" }).locator(".row-main");
  const discussion = await stopAt(page, visit, topic, "groups/discussion_details");
  const comment = await stopAt(page, visit, button(discussion, "Ajouter un commentaire"), "groups/add_comment");
  await button(comment, "Confirmer").click();
  await alertStop(page, visit, "alert on the comment screen");
  await tapTo(page, button(comment, "Annuler"), "groups/discussion_details");
  await retour(page, screenOf(page, "groups/discussion_details"), "groups/tabviews/group_discussions");
  const eventsTab = button(screenOf(page, "groups/tabviews/group_discussions").getByRole("navigation"), "Événements");
  const events = await stopAt(page, visit, eventsTab, "groups/tabviews/group_events");
  const list = await retour(page, events, "groups/tabviews/allgroups");
  // Camille is not in this one: its details show "S'inscrire".
  const other = rows(list).filter({ hasText: "Club photo" }).locator(".row-main");
  const otherDetails = await tapTo(page, other, "groups/tabviews/group_details");
  await dialogStop(page, visit, button(otherDetails, "S'inscrire"), "groups/confirm_join_group", "groups/tabviews/group_details");
  await home(page, screenOf(page, "groups/tabviews/group_details"));
}

/** Walks every screen; returns the stops in the order visited. */
export async function memberTour(page: Page, origin: string, look: Visit): Promise<string[]> {
  const stops: string[] = [];
  const visit: Visit = async (stop) => {
    stops.push(stop);
    await look(stop);
  };
  await page.goto(`${origin}/app.html`);
  await arrive(page, "connexion/connexion");
  await visit("connexion/connexion");
  // The legal screen, once its notices have come in, one of them open.
  const legal = await tapTo(page, button(page, "Mentions légales et licences"), "legal/licences");
  await legal.locator("details summary").first().click();
  await legal.locator("details[open] .licence-text p").first().waitFor();
  await visit("legal/licences");
  await retour(page, legal, "connexion/connexion");
  await page.getByLabel("Nom d'utilisateur").fill(TOUR_MEMBER);
  await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
  const start = await stopAt(page, visit, button(page, "Se connecter"), "home/home");

  const news = await stopAt(page, visit, tile(start, "Mes actualités"), "news/news");
  // The keyboard's way to refresh, shown once it has the focus, and the indicator of a pull.
  await button(news, "Actualiser").focus();
  await visit("refresh control");
  await button(news, "Actualiser").blur();
  const finger = await pullDown(page, news.locator('[data-role="content"]'), 50);
  await news.getByRole("status").filter({ hasText: "Actualisation…" }).waitFor();
  await visit("pull indicator");
  await finger.letGo();
  await news.getByRole("status").filter({ hasText: "Actualisation…" }).waitFor({ state: "hidden" });
  await retour(page, news, "home/home");
  const profile = await stopAt(page, visit, tile(start, "Mon profil"), "profile/profile");
  await retour(page, profile, "home/home");
  await messaging(page, visit, start);
  await contacts(page, visit, start);
  const agenda = await stopAt(page, visit, tile(start, "Agenda"), "agenda/agenda");
  const event = await stopAt(page, visit, rows(agenda).filter({ hasText: "Forum entreprises" }).locator(".row-main"), "agenda/event");
  // A participation the service refuses: its notice, and nothing changed on the service.
  const participation = `${origin}/s/event/participer`;
  await page.route(participation, (route) => route.fulfill({ contentType: "application/json", body: '{"status":false}' }));
  await event.locator("[data-role=participation]").click();
  await page.locator('[data-role="notice"]').getByText("Le service a refusé cette action.").waitFor();
  await visit("notice of an action not done");
  await page.unroute(participation);
  await home(page, event);
  await jobs(page, visit, start);
  await groups(page, visit, start);
  const bookmarks = await stopAt(page, visit, tile(start, "Mes favoris"), "bookmarks/bookmarks");
  await dialogStop(page, visit, button(rows(bookmarks).first(), "Delete"), "bookmarks/confirm_delete", "bookmarks/bookmarks");
  return stops;
}
