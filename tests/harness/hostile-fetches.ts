// The fetches of the app's screens, for the hostile-reply property: how a member opens the
// screen, the payload keys its call reads (with their shapes), and how the screen must end.
import { expect } from "vitest";
import { conversation } from "./messaging.ts";
import { tapRowTitled } from "./rows.ts";
import {
  JOB_VIEW, OFFER, PERSON, detailEnds, listEnds, openInboxWith, openOffer, type HostileCall,
} from "./hostile-ends.ts";

export const FETCHES: HostileCall[] = [
  {
    name: "the home counts", path: "/s/dashboard/info", payload: { relations: "value", messages: "value" },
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
    name: "the inbox counts", path: "/s/dashboard/info", payload: { relations: "value", messages: "value" },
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
    payload: { news: { list: { contentId: "value", userImage: "value", Userid: "value", username: "value", date: "value", texte: "value" } } },
    open: (app) => app.tap("Mes actualités"),
    ends: listEnds("news/news", "news", "Aucune actualité pour le moment"),
  },
  {
    name: "the own profile", path: "/s/user/profile",
    payload: {
      image: "value", username: "value", resume: "value", competences: "texts", presentation: "value", formations: "texts",
      experiences_pro: "texts", realisations: "value", infos_comp: "value",
    },
    open: (app) => app.tap("Mon profil"),
    ends: (app, reply) => {
      detailEnds("profile/profile", "")(app, reply);
      if (reply.outcome === "accepted") expect(app.screen().content.querySelector("h2")).not.toBeNull();
    },
  },
  {
    name: "my contacts", path: "/s/user/contact", payload: { contact: { list: PERSON } },
    open: (app) => app.tap("Contacts"),
    ends: listEnds("contacts/tabviews/mycontacts", "contact", "Aucun contact pour le moment"),
  },
  {
    name: "the pending requests", path: "/s/user/contact", payload: { contact: { list: PERSON } },
    open: (app) => app.show("../contacts/tabviews/pending_contacts"),
    ends: listEnds("contacts/tabviews/pending_contacts", "contact", "Aucune demande de contact en attente"),
  },
  {
    name: "the inbox", path: "/s/messagerie/list",
    payload: { messages: { list: { id: "value", sujet: "value", participants: "value", nbMessages: "value", date_debut: "value", date_dernier_message: "value" } } },
    open: (app) => app.tap("Messagerie"),
    ends: listEnds("messaging/tabviews/inbox", "messages", "Aucun message reçu"),
  },
  {
    name: "a conversation", path: "/s/messagerie/view",
    payload: { message: { list: { contactId: "value", contactImage: "value", contactName: "value", date: "value", message: "value" } } },
    open: async (app) => {
      await openInboxWith(app, conversation(42, "Réunion", "Bob, Anne"));
      await tapRowTitled(app, "Réunion");
    },
    ends: detailEnds("messaging/conversation", "Répondre à tous"),
  },
  {
    name: "the receivers picker", path: "/s/user/contact", payload: { contact: { list: PERSON } },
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
    payload: { groups: { list: { nid: "value", filepath: "value", node_title: "value", og_og_description: "value" } } },
    open: (app) => app.tap("Communautés"),
    ends: listEnds("groups/tabviews/mygroups", "groups", "Vous n'avez rejoint aucun groupe pour le moment"),
  },
  {
    name: "the group details", path: "/s/group/info",
    payload: {
      group: {
        object: {
          id: "value", image: "value", title: "value", description: "value", nbMembres: "value", membre: "value",
          animateur: { list: { uid: "value", image: "value", name: "value" } },
        },
      },
    },
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_details");
    },
    ends: detailEnds("groups/tabviews/group_details", "Voir tous les membres"),
  },
  {
    name: "the group members", path: "/s/group/members", payload: { members: { list: { uid: "value", image: "value", name: "value" } } },
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/group_members");
    },
    ends: listEnds("groups/group_members", "members", "Aucun membre dans ce groupe"),
  },
  {
    name: "the group discussions", path: "/s/group/discussions",
    payload: { discussions: { list: { talkId: "value", title: "value", image: "value", created: "value", auteur: "value", description: "value" } } },
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_discussions");
    },
    ends: listEnds("groups/tabviews/group_discussions", "discussions", "Aucune discussion"),
  },
  {
    name: "a discussion", path: "/s/group/discussion/view",
    payload: {
      libelle: "value", auteur: { object: { contactImage: "value", contactName: "value" } }, date_publication: "value",
      description: "value", favoris: "value", is_member: "value",
      commentaires: { list: { contact: { object: { contactId: "value", contactImage: "value", contactName: "value" } }, date: "value", comment: "value" } },
    },
    open: async (app) => {
      app.stores.sessionStore.set("arg_discussionID", "5");
      await app.show("../groups/discussion_details");
    },
    ends: detailEnds("groups/discussion_details", "Commentaires"),
  },
  {
    name: "the agenda", path: "/s/event/list", payload: { event: { list: { eventId: "value", titre: "value", description: "value" } } },
    open: (app) => app.tap("Agenda"),
    ends: listEnds("agenda/agenda", "event", ""),
  },
  {
    name: "a group's events", path: "/s/event/list", payload: { event: { list: { eventId: "value", titre: "value", description: "value" } } },
    open: async (app) => {
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_events");
    },
    ends: listEnds("groups/tabviews/group_events", "event", "Aucun événement"),
  },
  {
    name: "an event", path: "/s/event/view",
    payload: {
      event: {
        object: {
          titre: "value", description: "value", idRedacteur: "value", author_name: "value", date_redaction: "value",
          date_debut: "value", date_fin: "value", lieu: "value", favoris: "value", participe: "value",
        },
      },
    },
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
    name: "my applications", path: "/s/emploi/list", payload: { offres: { list: { id: "value", ...OFFER } } },
    open: (app) => app.tap("Emplois et Stages"),
    ends: listEnds("jobs/tabviews/myjobs", "offres", "Vous n'avez encore posté aucune candidature"),
  },
  {
    name: "the job search", path: "/s/emploi/search", payload: { offres: { list: { jobId: "value", ...OFFER } } },
    open: async (app) => {
      await app.tap("Emplois et Stages");
      await app.tap("Rechercher une offre");
      await app.tap("Rechercher");
    },
    ends: listEnds("jobs/jobs_results", "offres", "Aucun résultat"),
  },
  {
    name: "an offer", path: "/s/emploi/view", payload: JOB_VIEW,
    open: openOffer,
    ends: detailEnds("jobs/job_details", "Entreprise:"),
  },
  {
    name: "the bookmarks", path: "/s/favoris/list",
    payload: { favoris: { list: { id: "value", titre: "value", type: "value", auteur: "value", nbComment: "value" } } },
    open: (app) => app.tap("Mes favoris"),
    ends: listEnds("bookmarks/bookmarks", "favoris", "Aucun favori pour le moment"),
  },
];
