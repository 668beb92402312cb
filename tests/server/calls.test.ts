import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoService, signIn, type Member, type Reply } from "./call.ts";
import { contactId, conversationId, discussionId, eventId, groupId, jobId } from "./seed-ids.ts";

interface Ids {
  group: number; discussion: number; event: number; job: number; otherJob: number; conversation: number; alice: number; requester: number;
}

async function seededIds(camille: Member): Promise<Ids> {
  return {
    group: await groupId(camille, "Association des anciens élèves"),
    discussion: await discussionId(camille, "Association des anciens élèves", "Annuaire 2027 : vos corrections"),
    event: await eventId(camille, "Forum entreprises 2027"),
    job: await jobId(camille, "Développeur·se web full-stack <TypeScript>"),
    otherJob: await jobId(camille, "Stage : assistant·e communication"),
    conversation: await conversationId(camille, "list", "Réunion du bureau & ordre du jour"),
    alice: await contactId(camille, "relation", "alice"),
    requester: await contactId(camille, "pending", "Zacharie Noël"),
  };
}

const S = (n: number): string => String(n);
const profileKeys = ["image", "username", "resume", "competences", "presentation", "formations",
  "experiences_pro", "realisations", "infos_comp"];
const conversationKeys = ["id", "sujet", "participants", "nbMessages", "date_debut", "date_dernier_message"];
const groupItemKeys = ["nid", "filepath", "node_title", "og_og_description"];
const personKeys = ["uid", "image", "name"];
const offerKeys = ["libelle", "image", "resume", "type_contrat", "lieu", "date_limite"];

/** path, request after the ticket, payload keys after status and ticket, and keys of nested items. */
type ReadCase = [string, (ids: Ids) => Record<string, unknown>, string[], [path: string[], keys: string[]][]];

const reads: ReadCase[] = [
  ["/s/dashboard/info", () => ({}), ["relations", "messages"], []],
  ["/s/user/profile", () => ({}), profileKeys, []],
  ["/s/user/profile", (ids) => ({ contactId: S(ids.alice) }), profileKeys, []],
  ["/s/user/actualite", () => ({}), ["news"], [[["news", "0"], ["contentId", "userImage", "Userid", "username", "date", "texte"]]]],
  ["/s/user/contact", () => ({ type: "relation" }), ["contact"], [[["contact", "0"], ["userid", "image", "username"]]]],
  ["/s/user/contact", () => ({ type: "pending" }), ["contact"], [[["contact", "0"], ["userid", "image", "username"]]]],
  ["/s/messagerie/list", () => ({ folder: "list" }), ["messages"], [[["messages", "0"], conversationKeys]]],
  ["/s/messagerie/list", () => ({ folder: "sent" }), ["messages"], [[["messages", "0"], conversationKeys]]],
  ["/s/messagerie/view", (ids) => ({ id: S(ids.conversation) }), ["message"],
    [[["message", "0"], ["contactId", "contactImage", "contactName", "date", "message"]]]],
  ["/s/groups", () => ({ scope: "user" }), ["groups"], [[["groups", "0"], groupItemKeys]]],
  ["/s/groups", () => ({ scope: "all" }), ["groups"], [[["groups", "0"], groupItemKeys]]],
  ["/s/group/info", (ids) => ({ groupId: S(ids.group) }), ["group"], [
    [["group"], ["id", "image", "title", "description", "nbMembres", "membre", "animateur"]],
    [["group", "animateur", "0"], personKeys]]],
  ["/s/group/members", (ids) => ({ groupId: S(ids.group) }), ["members"], [[["members", "0"], personKeys]]],
  ["/s/group/discussions", (ids) => ({ groupId: S(ids.group) }), ["discussions"],
    [[["discussions", "0"], ["talkId", "title", "image", "created", "auteur", "description"]]]],
  ["/s/group/discussion/view", (ids) => ({ talkId: S(ids.discussion), groupId: S(ids.group) }),
    ["libelle", "auteur", "date_publication", "description", "favoris", "is_member", "commentaires"], [
      [["auteur"], ["contactId", "contactImage", "contactName"]],
      [["commentaires", "0"], ["contact", "date", "comment"]],
      [["commentaires", "0", "contact"], ["contactId", "contactImage", "contactName"]]]],
  ["/s/event/list", () => ({}), ["event"], [[["event", "0"], ["eventId", "titre", "description"]]]],
  ["/s/event/list", (ids) => ({ groupId: S(ids.group) }), ["event"], [[["event", "0"], ["eventId", "titre", "description"]]]],
  ["/s/event/view", (ids) => ({ eventId: S(ids.event) }), ["event"], [[["event"], ["titre", "description",
    "idRedacteur", "author_name", "date_redaction", "date_debut", "date_fin", "lieu", "favoris", "participe"]]]],
  ["/s/emploi/list", () => ({}), ["offres"], [[["offres", "0"], ["id", ...offerKeys]]]],
  ["/s/emploi/search", () => ({}), ["offres"], [[["offres", "0"], ["jobId", ...offerKeys]]]],
  ["/s/emploi/view", (ids) => ({ jobId: S(ids.job) }), ["libelle", "image", "description", "type_contrat",
    "lieu_poste", "date_limite_candidature", "candidature", "entreprise", "date_debut_poste", "competences",
    "formation_recherchee", "commentaire", "niveau_etude", "secteur_activite", "specialite_poste"], []],
  ["/s/favoris/list", () => ({}), ["favoris"], [[["favoris", "0"], ["id", "titre", "type", "auteur", "nbComment"]]]],
];

function at(reply: Reply, path: string[]): Reply {
  let value: unknown = reply;
  for (const step of path) value = (value as Record<string, unknown>)[step];
  if (typeof value !== "object" || value === null) throw new Error(`nothing at ${path.join(".")}`);
  return value as Reply;
}

describe("every call answers the keys the app reads", () => {
  let app: FastifyInstance;
  let camille: Member;
  let ids: Ids;
  beforeAll(async () => {
    app = await demoService();
    camille = await signIn(app, "Camille");
    ids = await seededIds(camille);
  });
  afterAll(() => app.close());

  it.each(reads)("%s %j", async (path, fields, keys, nested) => {
    const reply = await camille(path, fields(ids));
    expect(Object.keys(reply)).toEqual(["status", "ticket", ...keys]);
    expect(reply.status).toBe(true);
    for (const [where, itemKeys] of nested) expect(Object.keys(at(reply, where))).toEqual(itemKeys);
  });

  it.each([
    ["/s/user/profile", "contactId", (i: Ids) => i.alice],
    ["/s/messagerie/view", "id", (i: Ids) => i.conversation],
    ["/s/group/info", "groupId", (i: Ids) => i.group],
    ["/s/event/view", "eventId", (i: Ids) => i.event],
    ["/s/emploi/view", "jobId", (i: Ids) => i.job],
    ["/s/group/discussion/view", "talkId", (i: Ids) => i.discussion],
  ])("%s takes its %s as a JSON text or a JSON number alike", async (path, key, id) => {
    const { ticket: _t1, ...asText } = await camille(path, { [key]: String(id(ids)) });
    const { ticket: _t2, ...asNumber } = await camille(path, { [key]: id(ids) });
    expect(asText.status).toBe(true);
    expect(asNumber).toEqual(asText);
  });
});

describe("every action answers status and ticket only", () => {
  let app: FastifyInstance;
  let camille: Member;
  let ids: Ids;
  beforeAll(async () => {
    app = await demoService();
    camille = await signIn(app, "Camille");
    ids = await seededIds(camille);
  });
  afterAll(() => app.close());

  // In this order: the removals come last, so that nothing an earlier action needs is gone.
  const actions: [string, (ids: Ids) => Record<string, unknown>][] = [
    ["/s/messagerie/add", () => ({ sujet: "Un sujet", destinataires: " alice", message: "Bonjour" })],
    ["/s/messagerie/add", (i) => ({ sujet: "Re", destinataires: "alice,  Zoé", message: "Réponse", id_conversation: S(i.conversation) })],
    ["/s/group/membership", (i) => ({ groupId: S(i.group), status: "leave" })],
    ["/s/group/membership", (i) => ({ groupId: S(i.group), status: "join" })],
    ["/s/comment/add", (i) => ({ nodeId: S(i.discussion), comment: "Merci !" })],
    ["/s/event/participer", (i) => ({ eventId: i.event, status: "leave" })],
    ["/s/favoris/action", (i) => ({ contentId: i.event, status: "add" })],
    ["/s/favoris/action", (i) => ({ contentId: S(i.event), status: "delete" })],
    ["/s/emploi/postuler", (i) => ({ jobId: i.otherJob, motivations: "Motivée" })],
    ["/s/user/contact/response", (i) => ({ contactId: i.requester, response: "cancel" })],
    ["/s/messagerie/delete", (i) => ({ id: S(i.conversation) })],
    ["/s/user/contact/delete", (i) => ({ contactId: S(i.alice) })],
  ];

  it.each(actions)("%s %#", async (path, fields) => {
    expect(Object.keys(await camille(path, fields(ids)))).toEqual(["status", "ticket"]);
  });
});
