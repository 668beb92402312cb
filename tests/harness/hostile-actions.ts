// The actions of the app, for the hostile-reply property: how a member gets to the control and
// taps it, and where the member must end for an accepted reply and for the others.
import { expect } from "vitest";
import { conversation } from "./messaging.ts";
import { offerDetails } from "./jobs.ts";
import { tapDeleteTitled, tapRowTitled } from "./rows.ts";
import {
  ERROR, actionEnds, alerting, eventDetails, on, sendEnds,
  openDiscussion, openInboxWith, openOffer, visibleButton, type HostileCall,
} from "./hostile-ends.ts";

export const ACTIONS: HostileCall[] = [
  {
    name: "signing in", path: "/s/user/connect", signedOut: true,
    open: async (app) => {
      await app.type("Nom d'utilisateur", "marie");
      await app.type("Mot de passe", "demo");
      await app.tap("Se connecter");
    },
    ends: (app, reply) => {
      if (reply.outcome === "accepted") return on("home/home")(app);
      expect(app.path()).toBe("connexion/connexion");
      // Only a reply object judges the credentials; anything else never reached a service that did.
      const judged = reply.outcome === "refused" && typeof reply.script.body === "object" && reply.script.body !== null && !Array.isArray(reply.script.body);
      const shown = (id: string) => app.screen().root.querySelector<HTMLElement>(`#${id}`)?.hidden === false;
      expect([shown("login-error"), shown("login-unreachable")]).toEqual([judged, !judged]);
    },
  },
  {
    name: "sending a reply", path: "/s/messagerie/add",
    open: async (app) => {
      await openInboxWith(app, conversation(42, "Réunion", "Bob, Anne"));
      app.service.accept("/s/messagerie/view", { message: [] });
      await tapRowTitled(app, "Réunion");
      await app.tap("Répondre à tous");
      await app.type("Message :", "Bonjour");
      await app.tap("Envoyer");
    },
    ends: sendEnds(on("messaging/conversation"), "messaging/new_message", "Message :", "Bonjour"),
  },
  {
    name: "joining a group", path: "/s/group/membership",
    open: async (app) => {
      app.service.accept("/s/group/info", { group: { id: 5, title: "Club", membre: false } });
      app.stores.sessionStore.set("arg_groupID", "5");
      await app.show("../groups/tabviews/group_details");
      await app.tap("S'inscrire");
      await app.tap("Confirmer");
    },
    ends: on("groups/tabviews/group_details"),
  },
  {
    name: "bookmarking a discussion", path: "/s/favoris/action",
    open: async (app) => {
      await openDiscussion(app);
      await app.tap("Ajouter aux favoris");
    },
    ends: (app, reply) => {
      expect(app.path()).toBe("groups/discussion_details");
      expect(visibleButton(app, "Ajouter aux favoris")).toBe(reply.outcome !== "accepted");
    },
  },
  {
    name: "sending a comment", path: "/s/comment/add",
    open: async (app) => {
      await openDiscussion(app);
      await app.tap("Ajouter un commentaire");
      await app.type("Commentaire", "Merci");
      await app.tap("Confirmer");
    },
    ends: sendEnds(on("groups/discussion_details"), "groups/add_comment", "Commentaire", "Merci"),
  },
  {
    name: "taking part in an event", path: "/s/event/participer",
    open: async (app) => {
      app.service.accept("/s/event/view", eventDetails);
      app.stores.sessionStore.set("arg_eventID", "12");
      await app.show("../agenda/event");
      await app.tap("Participer");
    },
    ends: (app, reply) => {
      expect(app.path()).toBe("agenda/event");
      expect(visibleButton(app, reply.outcome === "accepted" ? "Ne plus participer" : "Participer")).toBe(true);
    },
  },
  {
    name: "bookmarking an event", path: "/s/favoris/action",
    open: async (app) => {
      app.service.accept("/s/event/view", eventDetails);
      app.stores.sessionStore.set("arg_eventID", "12");
      await app.show("../agenda/event");
      await app.tap("Favoris");
    },
    ends: (app, reply) => {
      expect(app.path()).toBe("agenda/event");
      expect(visibleButton(app, "Favoris")).toBe(reply.outcome !== "accepted");
      expect(visibleButton(app, "Participer")).toBe(true);
    },
  },
  {
    name: "the application form", path: "/s/emploi/view",
    open: async (app) => {
      app.service.on("/s/emploi/view", { body: { status: true, ticket: "t", ...offerDetails() }, once: true });
      await openOffer(app);
      await app.tap("Postuler à cette offre");
    },
    ends: actionEnds(
      (app) => {
        expect(app.path()).toBe("jobs/job_apply");
        expect(app.contentText()).toContain("Vous souhaitez déposez votre candidature");
      },
      // Without the offer the form goes back, and the details, asked for again, meet the same reply.
      (app) => {
        expect(app.path()).toBe("jobs/job_details");
        expect(app.contentText()).toBe(ERROR);
      },
    ),
  },
  {
    name: "applying", path: "/s/emploi/postuler",
    open: async (app) => {
      app.service.accept("/s/emploi/view", offerDetails());
      await openOffer(app);
      await app.tap("Postuler à cette offre");
      await app.type("Motivations : *", "Motivé");
      await app.tap("Envoyer");
    },
    ends: sendEnds(
      alerting("jobs/job_apply", "Votre candidature à cette offre a bien été envoyée"),
      "jobs/job_apply",
      "Motivations : *",
      "Motivé",
      "L'envoi de votre candidature n'a peut-être pas abouti : « Mes candidatures » indique si elle a été reçue.",
    ),
  },
  {
    name: "removing a bookmark", path: "/s/favoris/action",
    open: async (app) => {
      app.service.accept("/s/favoris/list", { favoris: [{ id: 9, titre: "Neuf", type: "event", auteur: "Ana", nbComment: 0 }] });
      await app.tap("Mes favoris");
      await tapDeleteTitled(app, "Neuf");
      await app.tap("Confirmer");
    },
    ends: on("bookmarks/bookmarks"),
  },
  {
    name: "removing a contact", path: "/s/user/contact/delete",
    open: async (app) => {
      app.service.accept("/s/user/contact", { contact: [{ userid: 4, image: "", username: "Bob" }] });
      await app.tap("Contacts");
      app.screen().content.querySelector<HTMLElement>('button[aria-label="Delete"]')?.click();
      await app.settle();
      await app.tap("Confirmer");
    },
    ends: on("contacts/tabviews/mycontacts"),
  },
  {
    name: "answering a request", path: "/s/user/contact/response",
    open: async (app) => {
      app.service.accept("/s/user/contact", { contact: [{ userid: 4, image: "", username: "Bob" }] });
      await app.show("../contacts/tabviews/pending_contacts");
      await app.tap("Accepter");
    },
    ends: (app) => {
      expect(app.path()).toBe("contacts/tabviews/pending_contacts");
      expect(app.rows()[0]).toContain("Bob");
    },
  },
  {
    name: "removing a conversation", path: "/s/messagerie/delete",
    open: async (app) => {
      await openInboxWith(app, conversation(42, "Réunion", "Bob"));
      await tapDeleteTitled(app, "Réunion");
      await app.tap("Confirmer");
    },
    ends: on("messaging/tabviews/inbox"),
  },
];
