// Seed data: the groups, their members, discussions, comments and events.
import type { Db } from "../db.ts";
import { at } from "./time.ts";
import { ALICE, CAMILLE, generatedName, ZOE, type IdOf } from "./people.ts";

interface CommunitySeed {
  title: string; description: string; animators: string[]; members: string[];
  discussions: DiscussionSeed[]; events: EventSeed[];
}
interface DiscussionSeed {
  title: string; author: string; time: number; description: string; comments: [string, number, string][];
}
interface EventSeed {
  title: string; author: string; starts: number; hours: number; lieu: string | null; description: string;
  participants?: string[];
}

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from }, (_, k) => generatedName(from + k));

const COMMUNITIES: CommunitySeed[] = [
  {
    title: "Association des anciens élèves",
    description: "Le réseau des diplômés : annuaire, rencontres & entraide.",
    animators: [CAMILLE, "Émile Roussel"],
    members: [ZOE, ...range(0, 240)],
    discussions: [
      { title: "Annuaire 2027 : vos corrections", author: CAMILLE, time: at(2026, 12, 1, 10, 0),
        description: "Signalez ici les erreurs & oublis de l'annuaire.",
        comments: [
          ["Émile Roussel", at(2026, 12, 1, 12, 30), "Mon adresse a changé, je t'écris en privé."],
          [generatedName(3), at(2026, 12, 2, 9, 5), "Il manque la promo 2011 <en entier> !"],
          [ZOE, at(2026, 12, 3, 18, 0), "Merci pour ce travail \"de fourmi\"."],
        ] },
      { title: "Soirée des 20 ans — qui vient ?", author: "Émile Roussel", time: at(2026, 12, 5, 20, 0),
        description: "Dites-nous si vous venez, pour réserver la salle.", comments: [] },
      { title: "Test <img src=x onerror=alert(1)> & \"guillemets\"", author: generatedName(7), time: at(2026, 12, 7, 7, 7),
        description: "<script>alert('x')</script>",
        comments: [[generatedName(8), at(2026, 12, 7, 8, 0), "'); DROP TABLE comments; --"]] },
    ],
    events: [
      { title: "Afterwork des anciens", author: CAMILLE, starts: at(2027, 1, 21, 19, 0), hours: 3,
        lieu: "Café du Port", description: "Un verre entre anciens, chacun paie sa tournée.", participants: [CAMILLE, ZOE] },
      { title: "Assemblée générale", author: "Émile Roussel", starts: at(2027, 3, 6, 14, 0), hours: 2,
        lieu: null, description: "Ordre du jour envoyé par messagerie." },
    ],
  },
  {
    title: "Club photo & vidéo",
    description: "Sorties, concours et prêt de matériel.",
    animators: [ALICE],
    members: [ZOE, "Malice Dupuis", "Kévin <img src=x onerror=alert(1)>", "Tom & Léa <Studio>", "Bob Lefèvre"],
    discussions: [
      { title: "Concours photo du printemps", author: ALICE, time: at(2026, 12, 4, 18, 0),
        description: "Thème : « reflets ». Trois photos par personne au maximum.",
        comments: [
          [ZOE, at(2026, 12, 4, 19, 0), "Les photos de tourbières comptent-elles ?"],
          ["Malice Dupuis", at(2026, 12, 5, 8, 30), "J'ai hâte !"],
        ] },
      { title: "Matériel à prêter", author: "Tom & Léa <Studio>", time: at(2026, 12, 9, 13, 0),
        description: "Deux boîtiers & un trépied disponibles.", comments: [] },
    ],
    events: [
      { title: "Sortie photo nocturne", author: ALICE, starts: at(2027, 1, 15, 21, 0), hours: 2, lieu: null,
        description: "Le lieu sera choisi selon la météo.", participants: [ALICE] },
    ],
  },
  {
    title: "Entrepreneuriat <Start-up>",
    description: "Pour celles et ceux qui créent ou reprennent une entreprise.",
    animators: ["Yasmine Haddad"],
    members: [CAMILLE],
    discussions: [],
    events: [],
  },
  {
    title: "Randonnée \"Les Crêtes\"",
    description: "Une sortie par mois, tous niveaux.",
    animators: [ZOE],
    members: ["Émile Roussel", "Sébastien Morel"],
    discussions: [
      { title: "Itinéraire du 14 février", author: ZOE, time: at(2026, 12, 10, 17, 0),
        description: "Départ du col, 12 km, 600 m de dénivelé.",
        comments: [["Émile Roussel", at(2026, 12, 10, 18, 0), "Je prends les bâtons pour tout le monde."]] },
    ],
    events: [
      { title: "Rando des Crêtes", author: ZOE, starts: at(2027, 2, 14, 8, 0), hours: 8, lieu: "Col de la Croix",
        description: "Prévoir de bonnes chaussures.", participants: [ZOE, "Émile Roussel"] },
    ],
  },
  {
    title: "Doctorants & jeunes chercheurs",
    description: "Séminaires, entraide et conseils pour la thèse.",
    animators: [],
    members: [ZOE, ...range(100, 120)],
    discussions: [
      { title: "Séminaire mensuel", author: ZOE, time: at(2026, 12, 2, 9, 0),
        description: "Qui présente en janvier ?", comments: [] },
    ],
    events: [],
  },
  {
    title: "Bénévoles du campus",
    description: "",
    animators: [],
    members: [],
    discussions: [],
    events: [],
  },
];

const PLATFORM_EVENTS: EventSeed[] = [
  { title: "Forum entreprises 2027", author: "Sébastien Morel", starts: at(2027, 1, 28, 9, 0), hours: 8,
    lieu: "Grand hall, bâtiment A", description: "Plus de 40 entreprises & laboratoires.", participants: [CAMILLE] },
  { title: "Conférence : l'IA & l'emploi", author: "Sébastien Morel", starts: at(2027, 2, 3, 18, 30), hours: 2,
    lieu: null, description: "Table ronde avec des recruteurs.", participants: [ZOE] },
  { title: "Soirée de gala <VIP>", author: CAMILLE, starts: at(2027, 3, 20, 20, 0), hours: 5,
    lieu: "Salle des fêtes \"Le Phare\"", description: "Tenue correcte exigée." },
  { title: "Atelier CV & LinkedIn", author: "Sébastien Morel", starts: at(2027, 1, 12, 12, 0), hours: 1,
    lieu: "", description: "Apportez votre CV imprimé." },
  { title: "Journée portes ouvertes", author: "Sébastien Morel", starts: at(2026, 11, 21, 10, 0), hours: 7,
    lieu: "Campus de Lorvane", description: "Visite des laboratoires et des amphithéâtres." },
];

/** Bookmarks by title, the one handle that both events and discussions have. */
const BOOKMARKS: Record<string, string[]> = {
  [CAMILLE]: ["Forum entreprises 2027", "Soirée de gala <VIP>", "Annuaire 2027 : vos corrections",
    "Test <img src=x onerror=alert(1)> & \"guillemets\""],
  [ALICE]: ["Sortie photo nocturne", "Concours photo du printemps"],
  [ZOE]: ["Itinéraire du 14 février"],
};

/** Groups with their members, discussions, comments and events; platform events; bookmarks. */
export function seedCommunities(db: Db, idOf: IdOf): void {
  const node = db.prepare<[string]>("INSERT INTO nodes (kind) VALUES (?)");
  const newNode = (kind: string): number => Number(node.run(kind).lastInsertRowid);
  const community = db.prepare<[number, string, string, string]>(
    "INSERT INTO communities (id, title, description, image) VALUES (?, ?, ?, ?)");
  const member = db.prepare<[number, number, number, number]>(
    "INSERT INTO community_members (community_id, member_id, is_animator, joined_at) VALUES (?, ?, ?, ?)");
  const discussion = db.prepare<[number, number, number, string, string, number]>(
    "INSERT INTO discussions (id, community_id, author_id, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)");
  const comment = db.prepare<[number, number, number, string]>(
    "INSERT INTO comments (discussion_id, author_id, created_at, body) VALUES (?, ?, ?, ?)");
  const event = db.prepare<[number, number | null, number, string, string, number, number, number, string | null]>(`
    INSERT INTO events (id, community_id, author_id, title, description, created_at, starts_at, ends_at, lieu)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const participant = db.prepare<[number, number]>("INSERT INTO event_participants (event_id, member_id) VALUES (?, ?)");
  const nodeByTitle = new Map<string, number>();

  const addEvent = (seed: EventSeed, communityId: number | null): void => {
    const id = newNode("event");
    event.run(id, communityId, idOf(seed.author), seed.title, seed.description, seed.starts - 30 * 86_400_000,
      seed.starts, seed.starts + seed.hours * 3_600_000, seed.lieu);
    for (const name of seed.participants ?? []) participant.run(id, idOf(name));
    nodeByTitle.set(seed.title, id);
  };

  COMMUNITIES.forEach((seed, index) => {
    const id = newNode("group");
    community.run(id, seed.title, seed.description, index === 4 ? "" : `/media/groups/${id}.svg`);
    const joinedAt = at(2026, 1, 1);
    seed.animators.forEach((name, k) => member.run(id, idOf(name), 1, joinedAt + k));
    seed.members.forEach((name, k) => member.run(id, idOf(name), 0, joinedAt + 1000 + k));
    for (const d of seed.discussions) {
      const discussionId = newNode("discussion");
      discussion.run(discussionId, id, idOf(d.author), d.title, d.description, d.time);
      for (const [author, time, text] of d.comments) comment.run(discussionId, idOf(author), time, text);
      nodeByTitle.set(d.title, discussionId);
    }
    for (const e of seed.events) addEvent(e, id);
  });
  for (const e of PLATFORM_EVENTS) addEvent(e, null);

  const bookmark = db.prepare<[number, number, number]>("INSERT INTO bookmarks (member_id, node_id, added_at) VALUES (?, ?, ?)");
  for (const [name, titles] of Object.entries(BOOKMARKS)) {
    titles.forEach((title, k) => {
      const nodeId = nodeByTitle.get(title);
      if (nodeId === undefined) throw new Error(`seed bookmarks an unknown title: ${title}`);
      bookmark.run(idOf(name), nodeId, at(2026, 12, 1) + k);
    });
  }
}
