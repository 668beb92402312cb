// Generated contacts replies: French names, some lower-case and some with an accented
// initial, so the name sort and its letter dividers do their real work.

export interface ContactItem {
  userid: number;
  image: string;
  username: string;
}

const FIRST_NAMES = [
  "Camille", "Louis", "Manon", "Hugo", "Chloé", "Lucas", "Inès", "Jules", "Léa", "Gabriel",
  "Zoé", "Arthur", "Maëlys", "Raphaël", "Anaïs", "Théo", "Océane", "Noé", "Clémence", "Bastien",
  "Émile", "Élodie", "Éric", "Étienne", "Ève", "Édouard", "Îsaline", "Ødile", "Çanan",
  "alice", "bob", "marie-claire", "jean", "lou", "yann", "agnès", "françois",
  "Benoît", "Joséphine", "Gaëlle", "Hélène", "Jérôme", "Mathéo", "Renée", "Sébastien", "Valérie",
  "Xavier", "Yasmine", "Quentin", "Wassim", "Kévin", "Ulysse", "Paul", "Nathalie", "Denis",
];

const LAST_NAMES = [
  "Martin", "Bernard", "Dubois", "Thomas", "Robert", "Richard", "Petit", "Durand", "Leroy", "Moreau",
  "Simon", "Laurent", "Lefèvre", "Michel", "Garcia", "David", "Bertrand", "Roux", "Vincent", "Fournier",
  "Morel", "Girard", "André", "Lefebvre", "Mercier", "Dupont", "Lambert", "Bonnet", "François", "Martinez",
  "Légaré", "Bégin", "Côté", "Gagné", "Pelletier", "Thériault", "Bélanger", "Lévesque", "Fréchette", "Hébert",
  "de la Tour", "d'Aubigné", "le Gall", "van der Berg", "Nguyễn", "Müller", "Ørsted", "Œuvray",
];

/** A small deterministic generator, so every run draws the same lists. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)] as T;
}

/**
 * `count` contacts with distinct ids in no particular order (the keyed table sorts them),
 * photos on the service's own address for most, none for some.
 */
export function contacts(count: number, photoBase: string, seed = 7): ContactItem[] {
  const random = generator(seed + count);
  const ids = Array.from({ length: count }, (_, index) => 1000 + index * 3);
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ids[i], ids[j]] = [ids[j] as number, ids[i] as number];
  }
  return ids.map((userid) => {
    const first = pick(FIRST_NAMES, random);
    const last = pick(LAST_NAMES, random);
    // Some members put their family name first, as the platform lets them.
    const username = random() < 0.2 ? `${last} ${first}` : `${first} ${last}`;
    const image = random() < 0.9 ? `${photoBase}/${userid}.png` : "";
    return { userid, image, username };
  });
}

function initialOf(name: string): string {
  for (const character of name) return character.toUpperCase();
  return "";
}

/** How many rows the drawn list holds: one per contact and one per letter divider. */
export function listRowCount(items: readonly ContactItem[]): number {
  const names = items.map((item) => item.username).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let dividers = 0;
  let current = "";
  for (const name of names) {
    const initial = initialOf(name);
    if (initial !== current) {
      dividers += 1;
      current = initial;
    }
  }
  return names.length + dividers;
}

/** `count` conversations of one contact flooding the inbox, as the folder reply gives them. */
export function conversations(count: number): Record<string, string | number>[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 1 + index,
    sujet: `Message ${index + 1}`,
    participants: "Camille Martin, Louis Bernard",
    nbMessages: 1 + (index % 7),
    date_debut: "12/03/2026",
    date_dernier_message: "13/03/2026",
  }));
}
