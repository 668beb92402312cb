// What each call of the web service answers besides `status` and `ticket`: its keys, in the
// order the service sends them, and what each holds. The tests' one statement of the replies:
// the demo service's call tests, the app tests' fake service and factories and the hostile
// replies all take their keys from here, so that a key renamed in one place fails everywhere.

/** What a reply key holds. */
export type KeyType =
  /** An identifier, a number or a text, handed back to the service as it came. */
  | "id"
  /** A text to show; a number shows as its decimal text, null as the empty text. */
  | "text"
  /** A number to show as the reply gives it. */
  | "count"
  /** A value tested against true or false. */
  | "flag"
  /** A list of texts, shown in the reply's order. */
  | "texts"
  | { readonly list: ReplyKeys }
  | { readonly object: ReplyKeys };

export type ReplyKeys = { readonly [key: string]: KeyType };

const PERSON = { userid: "id", image: "text", username: "text" } as const;
const ANIMATOR = { uid: "id", image: "text", name: "text" } as const;
const AUTHOR = { contactId: "id", contactImage: "text", contactName: "text" } as const;
const CONVERSATION = {
  id: "id", sujet: "text", participants: "text", nbMessages: "count", date_debut: "text", date_dernier_message: "text",
} as const;
const GROUP_ITEM = { nid: "id", filepath: "text", node_title: "text", og_og_description: "text" } as const;
const EVENT_ITEM = { eventId: "id", titre: "text", description: "text" } as const;
const OFFER = { libelle: "text", image: "text", resume: "text", type_contrat: "text", lieu: "text", date_limite: "text" } as const;

export const REPLY_KEYS = {
  "/s/user/connect": { name: "text" },
  "/s/dashboard/info": { relations: "count", messages: "count" },
  "/s/user/actualite": {
    news: { list: { contentId: "id", userImage: "text", Userid: "id", username: "text", date: "text", texte: "text" } },
  },
  "/s/user/profile": {
    image: "text", username: "text", resume: "text", competences: "texts", presentation: "text", formations: "texts",
    experiences_pro: "texts", realisations: "text", infos_comp: "text",
  },
  "/s/user/contact": { contact: { list: PERSON } },
  "/s/user/contact/delete": {},
  "/s/user/contact/response": {},
  "/s/messagerie/list": { messages: { list: CONVERSATION } },
  "/s/messagerie/delete": {},
  "/s/messagerie/view": {
    message: { list: { contactId: "id", contactImage: "text", contactName: "text", date: "text", message: "text" } },
  },
  "/s/messagerie/add": {},
  "/s/groups": { groups: { list: GROUP_ITEM } },
  "/s/group/info": {
    group: {
      object: {
        id: "id", image: "text", title: "text", description: "text", nbMembres: "count", membre: "flag",
        animateur: { list: ANIMATOR },
      },
    },
  },
  "/s/group/membership": {},
  "/s/group/members": { members: { list: ANIMATOR } },
  "/s/group/discussions": {
    discussions: { list: { talkId: "id", title: "text", image: "text", created: "text", auteur: "text", description: "text" } },
  },
  "/s/group/discussion/view": {
    libelle: "text", auteur: { object: AUTHOR }, date_publication: "text", description: "text", favoris: "flag",
    is_member: "flag", commentaires: { list: { contact: { object: AUTHOR }, date: "text", comment: "text" } },
  },
  "/s/comment/add": {},
  "/s/event/list": { event: { list: EVENT_ITEM } },
  "/s/event/view": {
    event: {
      object: {
        titre: "text", description: "text", idRedacteur: "id", author_name: "text", date_redaction: "text",
        date_debut: "text", date_fin: "text", lieu: "text", favoris: "flag", participe: "flag",
      },
    },
  },
  "/s/event/participer": {},
  "/s/emploi/list": { offres: { list: { id: "id", ...OFFER } } },
  "/s/emploi/search": { offres: { list: { jobId: "id", ...OFFER } } },
  "/s/emploi/view": {
    libelle: "text", image: "text", description: "text", type_contrat: "text", lieu_poste: "text",
    date_limite_candidature: "text", candidature: "flag", entreprise: "text", date_debut_poste: "text",
    competences: "text", formation_recherchee: "text", commentaire: "text", niveau_etude: "text",
    secteur_activite: "text", specialite_poste: "text",
  },
  "/s/emploi/postuler": {},
  "/s/favoris/list": { favoris: { list: { id: "id", titre: "text", type: "text", auteur: "text", nbComment: "count" } } },
  "/s/favoris/action": {},
} as const satisfies Record<string, ReplyKeys>;

type Table = typeof REPLY_KEYS;
export type CallPath = keyof Table;

/** The calls whose accepted reply is `status` and `ticket` alone. */
export type ActionPath = { [P in CallPath]: keyof Table[P] extends never ? P : never }[CallPath];

type Under<T> = T extends { readonly list: infer F } ? F : T extends { readonly object: infer F } ? F : never;
type Inside<K, Path> = Path extends readonly [infer Head, ...infer Rest] ? (Head extends keyof K ? Inside<Under<K[Head]>, Rest> : never) : K;

/**
 * What a test's reply may hold at `Path` in the reply to `P`, stepping into objects and list
 * items: any of the table's keys there, each holding anything (tests send odd values on purpose).
 */
export type ReplyPart<P extends CallPath, Path extends readonly string[] = []> = Fields<Inside<Table[P], Path>>;

// No place at all, rather than one that takes any key, where the path names no key of the table.
type Fields<K> = [K] extends [never] ? never : { [key in keyof K]?: unknown };

function isCallPath(path: string): path is CallPath {
  return Object.hasOwn(REPLY_KEYS, path);
}

/** The keys of the reply to `path`, or none for a path the service does not have. */
export function replyKeysOf(path: string): ReplyKeys | undefined {
  return isCallPath(path) ? REPLY_KEYS[path] : undefined;
}
