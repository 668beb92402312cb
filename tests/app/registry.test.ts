import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp } from "../harness/app.ts";

afterEach(() => vi.useRealTimers());

const CONTACTS = ["Mes contacts", "En attente"];
const MESSAGING = ["Boîte de réception", "Messages envoyés"];
const GROUP_LISTS = ["Mes groupes", "Tous les groupes"];
const GROUP = ["Home", "Discussions", "Événements"];
const JOBS = ["Mes candidatures", "Rechercher une offre"];
const CONFIRM = "Demande de confirmation";

// path, id, kind, title (null: the logo), left, right, tabs
const REGISTRY: [string, string | null, "page" | "dialog", string | null, string | null, string | null, string[]][] = [
  ["home/home", "home", "page", null, null, "Déconnexion", []],
  ["news/news", "news", "page", "Mes actualités", "auto", null, []],
  ["profile/profile", "profile", "page", "Profil", "auto", null, []],
  ["contacts/tabviews/mycontacts", "mycontacts", "page", "Mes contacts", "link", null, CONTACTS],
  ["contacts/tabviews/pending_contacts", "pending_contacts", "page", "En attente", "link", null, CONTACTS],
  ["contacts/confirm_delete", "rmvContactDialog", "dialog", CONFIRM, "close", null, []],
  ["messaging/tabviews/inbox", "inbox", "page", "Boîte de réception", "link", "Nouveau", MESSAGING],
  ["messaging/tabviews/outbox", "outbox", "page", "Messages envoyés", "link", "Nouveau", MESSAGING],
  ["messaging/conversation", "conversation", "page", "Conversation", "auto", "Home", []],
  ["messaging/new_message", "new_message", "page", "Nouveau message", "auto", "Home", []],
  ["messaging/confirm_delete", null, "dialog", CONFIRM, "close", null, []],
  ["groups/tabviews/mygroups", "mygroups", "page", "Mes groupes", "link", null, GROUP_LISTS],
  ["groups/tabviews/allgroups", "allgroups", "page", "Tous les groupes", "link", null, GROUP_LISTS],
  ["groups/tabviews/group_details", "group_details", "page", "Détail du groupe", "link", "Home", GROUP],
  ["groups/tabviews/group_discussions", "group_discussions", "page", "Discussions", "link", "Home", GROUP],
  ["groups/tabviews/group_events", "group_events", "page", "Événements", "link", "Home", GROUP],
  ["groups/group_members", "groupMembers", "page", "Membres du groupe", "auto", "Home", []],
  ["groups/discussion_details", "discussion_details", "page", "Discussion", "auto", "Home", []],
  ["groups/add_comment", "add_comment", "page", "Ajouter un commentaire", "auto", null, []],
  ["groups/confirm_join_group", null, "dialog", CONFIRM, "close", null, []],
  ["groups/confirm_leave_group", null, "dialog", CONFIRM, "close", null, []],
  ["agenda/agenda", "agenda", "page", "Agenda", "auto", null, []],
  ["agenda/event", "event", "page", "Agenda", "auto", "Home", []],
  ["jobs/tabviews/myjobs", "myjobs", "page", "Mes candidatures", "link", null, JOBS],
  ["jobs/tabviews/search_job", "search_jobs", "page", "Rechercher une offre", "link", null, JOBS],
  ["jobs/jobs_results", "jobs_results", "page", "Résultats", "auto", "Home", []],
  ["jobs/job_details", "job_details", "page", "Détail de l'offre", "auto", "Home", []],
  ["jobs/job_apply", "job_apply", "page", "Détail de l'offre", "auto", null, []],
  ["bookmarks/bookmarks", "bookmarks", "page", "Mes favoris", "auto", null, []],
  ["bookmarks/confirm_delete", null, "dialog", CONFIRM, "close", null, []],
];


describe("every screen of the registry", () => {
  it.each(REGISTRY)("%s has its id, kind, header and tab bar", async (path, id, kind, title, left, right, tabs) => {
    const app = await startApp();
    await app.signIn();
    if (path !== "home/home") app.navigation.openStep(path);
    await app.settle();
    const screen = app.screen();
    expect(screen.path).toBe(path);
    expect(screen.root.dataset.screenId).toBe(id ?? undefined);
    expect(screen.root.tagName).toBe(kind === "dialog" ? "DIALOG" : "SECTION");
    const header = screen.root.querySelector('[data-role="header"]') as HTMLElement;
    const h1 = header.querySelector("h1") as HTMLElement;
    if (title === null) expect(h1.querySelector("img")?.getAttribute("alt")).toBe("Tavlik");
    else expect(h1.textContent).toBe(title);

    const back = header.querySelector<HTMLElement>(".header-left button");
    if (left === null) expect(back).toBeNull();
    else if (left === "close") expect(back?.getAttribute("aria-label")).toBe("Fermer");
    else {
      expect(back?.textContent).toBe("Retour");
      expect(back?.dataset.control).toBe(left === "auto" ? "back" : "link");
    }
    const rightControl = header.querySelector<HTMLElement>(".header-right button");
    expect(rightControl ? (rightControl.getAttribute("aria-label") ?? rightControl.textContent) : null).toBe(right);

    const tabLabels = [...screen.root.querySelectorAll('[data-role="tabbar"] .tab-label')].map((t) => t.textContent);
    expect(tabLabels).toEqual(tabs);
    if (tabs.length) expect(screen.root.querySelector('[aria-current="page"] .tab-label')?.textContent).toBe(tabs.includes(title ?? "") ? title : "Home");

    if (left === "link") {
      back?.click();
      await app.settle();
      expect(app.path()).toBe(tabs === GROUP ? "groups/tabviews/allgroups" : "home/home");
    }
  });
});
