// The fetches of the app's screens, for the hostile-reply property: how a member opens the
// screen and how the screen must end; the reply's keys are the table's.
import { expect } from "vitest";
import { conversation } from "./messaging.ts";
import { tapRowTitled } from "./rows.ts";
import { detailEnds, listEnds, openInboxWith, openOffer, type HostileCall } from "./hostile-ends.ts";

export const FETCHES: HostileCall[] = [
  {
    name: "the home counts", path: "/s/dashboard/info",
    open: (app) => app.show("../home/home"),
    ends: (app) => {
      expect(app.path()).toBe("home/home");
      expect(app.find("Mes favoris")).toBeTruthy();
      // A badge shows only a count above zero.
      for (const badge of app.screen().root.querySelectorAll<HTMLElement>("[data-badge]")) {
        if (!badge.hidden) expect(Number(badge.textContent)).toBeGreaterThan(0);
      }
    },
  },
  {
    name: "the inbox counts", path: "/s/dashboard/info",
    open: (app) => openInboxWith(app),
    // Without accepted counts the folder is never asked for: the error text says so.
    ends: (app, reply) => {
      expect(app.path()).toBe("messaging/tabviews/inbox");
      if (reply.outcome === "accepted") expect(app.contentText()).toBe("Aucun message reçu");
      else expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    },
  },
  {
    name: "the news feed", path: "/s/user/actualite",
    open: (app) => app.tap("Mes actualités"),
    ends: listEnds("news/news", "news", "Aucune actualité pour le moment"),
  },
  {
    name: "the own profile", path: "/s/user/profile",
    open: (app) => app.tap("Mon profil"),
    ends: (app, reply) => {
      detailEnds("profile/profile", "")(app, reply);
      if (reply.outcome === "accepted") expect(app.screen().content.querySelector("h2")).not.toBeNull();
    },
  },
  {
    name: "my contacts", path: "/s/user/contact",
    open: (app) => app.tap("Contacts"),
    ends: listEnds("contacts/tabviews/mycontacts", "contact", "Aucun contact pour le moment"),
  },
  {
    name: "the pending requests", path: "/s/user/contact",
    open: (app) => app.show("../contacts/tabviews/pending_contacts"),
    ends: listEnds("contacts/tabviews/pending_contacts", "contact", "Aucune demande de contact en attente"),
  },
  {
    name: "the inbox", path: "/s/messagerie/list",
    open: (app) => app.tap("Messagerie"),
    ends: listEnds("messaging/tabviews/inbox", "messages", "Aucun message reçu"),
  },
  {
    name: "a conversation", path: "/s/messagerie/view",
    open: async (app) => {
      await openInboxWith(app, conversation(42, "Réunion", "Bob, Anne"));
      await tapRowTitled(app, "Réunion");
    },
    ends: detailEnds("messaging/conversation", "Répondre à tous"),
  },
  {
    name: "the receivers picker", path: "/s/user/contact",
    open: async (app) => {
      await openInboxWith(app);
      await app.tap("Nouveau");
    },
    ends: (app, reply) => {
      expect(app.path()).toBe("messaging/new_message");
      const notice = [...app.screen().content.querySelectorAll("*")].find((el) => el.textContent === "Récupération de vos contacts...");
      expect(notice?.closest("[hidden]") === null).toBe(reply.outcome !== "accepted");
    },
  },
  {
    name: "my groups", path: "/s/groups",
    open: (app) => app.tap("Communautés"),
    ends: listEnds("groups/tabviews/mygroups", "groups", "Vous n'avez rejoint aucun groupe pour le moment"),
  },
  {
    name: "the group details", path: "/s/group/info",
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_details");
    },
    ends: detailEnds("groups/tabviews/group_details", "Voir tous les membres"),
  },
  {
    name: "the group members", path: "/s/group/members",
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/group_members");
    },
    ends: listEnds("groups/group_members", "members", "Aucun membre dans ce groupe"),
  },
  {
    name: "the group discussions", path: "/s/group/discussions",
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_discussions");
    },
    ends: listEnds("groups/tabviews/group_discussions", "discussions", "Aucune discussion"),
  },
  {
    name: "a discussion", path: "/s/group/discussion/view",
    open: async (app) => {
      app.stores.sessionStore.set("arg_discussionID", "5");
      await app.show("../groups/discussion_details");
    },
    ends: detailEnds("groups/discussion_details", "Commentaires"),
  },
  {
    name: "the agenda", path: "/s/event/list",
    open: (app) => app.tap("Agenda"),
    ends: listEnds("agenda/agenda", "event", "Aucun événement pour le moment"),
  },
  {
    name: "a group's events", path: "/s/event/list",
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_events");
    },
    ends: listEnds("groups/tabviews/group_events", "event", "Aucun événement"),
  },
  {
    name: "an event", path: "/s/event/view",
    open: async (app) => {
      app.stores.sessionStore.set("arg_eventID", "12");
      await app.show("../agenda/event");
    },
    ends: detailEnds("agenda/event", "Détails de l'évènement", (payload) => {
      const event = payload.event;
      return typeof event !== "object" || event === null || Array.isArray(event);
    }),
  },
  {
    name: "my applications", path: "/s/emploi/list",
    open: (app) => app.tap("Emplois et Stages"),
    ends: listEnds("jobs/tabviews/myjobs", "offres", "Vous n'avez encore posté aucune candidature"),
  },
  {
    name: "the job search", path: "/s/emploi/search",
    open: async (app) => {
      await app.tap("Emplois et Stages");
      await app.tap("Rechercher une offre");
      await app.tap("Rechercher");
    },
    ends: listEnds("jobs/jobs_results", "offres", "Aucun résultat"),
  },
  {
    name: "an offer", path: "/s/emploi/view",
    open: openOffer,
    ends: detailEnds("jobs/job_details", "Entreprise:"),
  },
  {
    name: "the bookmarks", path: "/s/favoris/list",
    open: (app) => app.tap("Mes favoris"),
    ends: listEnds("bookmarks/bookmarks", "favoris", "Aucun favori pour le moment"),
  },
];
