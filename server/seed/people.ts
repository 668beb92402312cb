// Seed data: the members, the demo log-ins among them, and their profiles.
import type { Db } from "../db.ts";

export interface Profile {
  resume?: string; presentation?: string; realisations?: string; infos_comp?: string;
  competences?: string[]; formations?: string[]; experiences?: string[];
}
interface PersonSeed { name: string; demo?: boolean; noImage?: boolean; profile?: Profile }

/** Finds a seeded member's id by name; an unknown name is a fault of the seed itself. */
export type IdOf = (name: string) => number;

export const CAMILLE = "Camille";
export const ALICE = "alice";
export const ZOE = "Zoé";
export const BRUNO = "Bruno";

const DEMO: PersonSeed[] = [
  { name: CAMILLE, demo: true, profile: {
    resume: "Chargée de projets numériques chez Nova & Cie",
    competences: ["Gestion de projet", "TypeScript", "Animation d'ateliers <UX>"],
    presentation: "Diplômée en 2019, je coordonne l'annuaire des anciens élèves et j'aime relier les gens \"d'une promo à l'autre\".",
    formations: ["Master « Information & Communication », 2019", "Licence de lettres modernes, 2017"],
    experiences: ["Chargée de projets – Nova & Cie (depuis 2022)", "Stagiaire – Médiathèque de Lorvane (2019)"],
    realisations: "Refonte du site de l'association des anciens élèves.",
    infos_comp: "Permis B. Anglais courant, espagnol \"scolaire\".",
  } },
  { name: ALICE, demo: true, profile: {
    resume: "Étudiante en M2 — photographie & médias",
    competences: ["Photographie"],
    realisations: "<img src=x onerror=alert(1)>",
  } },
  { name: ZOE, demo: true, profile: {
    resume: "Doctorante en écologie",
    competences: ["R", "Statistiques"],
    presentation: "Je travaille sur les tourbières d'altitude.",
    formations: ["Master BEE — 2023"],
    infos_comp: "Disponible pour des interventions en lycée.",
  } },
  { name: BRUNO, demo: true, noImage: true },
];

// Names chosen for the name sort: accented, lower-case, empty, digits, quotes and markup.
const NAMED: PersonSeed[] = [
  { name: "Émile Roussel", profile: { resume: "Ingénieur agronome, promotion 2008" } },
  { name: "Bob Lefèvre" },
  { name: "bob" },
  { name: "Anne Girard" },
  { name: "anne-sophie" },
  { name: "Alain Petit" },
  { name: "", noImage: true },
  { name: "Jean \"JJ\" O'Brien" },
  { name: "Tom & Léa <Studio>" },
  { name: "42 Lab" },
  { name: "Ömer Yilmaz" },
  { name: "Malice Dupuis" },
  { name: "Kévin <img src=x onerror=alert(1)>" },
  { name: "Élodie Faure" },
  { name: "Zacharie Noël" },
  { name: "annette Blanc", noImage: true },
  { name: "Yasmine Haddad" },
  { name: "Sébastien Morel", profile: { resume: "Chargé des relations entreprises" } },
];

const FIRST = ["Adèle", "Arthur", "Benoît", "Chloé", "Clément", "Diane", "Éric", "Émilie", "Étienne", "Fanny",
  "Gaël", "Hélène", "Hugo", "Inès", "Jérôme", "Julie", "Karim", "Léa", "Lucas", "Manon", "Mathis", "Nadia",
  "Noémie", "Océane", "Paul", "Quentin", "Rémi", "Sarah", "Théo", "Valérie", "Victor", "Wassim", "Xavier",
  "Yann", "Zélie", "Ludivine", "Maëlle", "Jules", "Agathe", "Bastien"];
const LAST = ["Bernard", "Dubois", "Thomas", "Robert", "Richard", "Durand", "Leroy", "Moreau", "Simon", "Laurent",
  "Lefebvre", "Michel", "Garcia", "David", "Bertrand", "Roux", "Vincent", "Fournier", "Morel", "Girard", "André",
  "Mercier", "Dupont", "Lambert", "Bonnet", "François", "Martinez", "Legrand", "Garnier", "Faure"];

export const GENERATED_COUNT = 320;

/** The name of the n-th generated alumnus: distinct pairs, some written in lower case. */
export function generatedName(n: number): string {
  const first = n % FIRST.length;
  const round = Math.floor(n / FIRST.length); // fewer rounds than last names: no pair twice
  const name = `${FIRST[first]} ${LAST[(first * 7 + round) % LAST.length]}`;
  return n % 9 === 4 ? name.charAt(0).toLowerCase() + name.slice(1) : name;
}

function generated(n: number): PersonSeed {
  return { name: generatedName(n), noImage: n % 11 === 10, profile: { resume: `Promotion ${2005 + (n % 18)}` } };
}

/** Inserts every member with ids from 1 in a fixed order; demo members come first. */
export function seedPeople(db: Db): IdOf {
  const insert = db.prepare<[number, string, number, string, string, string, string, string]>(`
    INSERT INTO members (id, name, is_demo, image, resume, presentation, realisations, infos_comp)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.prepare<[number, string, number, string]>(
    "INSERT INTO profile_items (member_id, kind, position, text) VALUES (?, ?, ?, ?)");
  const ids = new Map<string, number>();
  const everyone = [...DEMO, ...NAMED, ...Array.from({ length: GENERATED_COUNT }, (_, n) => generated(n))];

  everyone.forEach((person, index) => {
    const id = index + 1;
    const p = person.profile ?? {};
    insert.run(id, person.name, person.demo ? 1 : 0, person.noImage ? "" : `/media/avatars/${id}.svg`,
      p.resume ?? "", p.presentation ?? "", p.realisations ?? "", p.infos_comp ?? "");
    const lists = [["competence", p.competences], ["formation", p.formations], ["experience", p.experiences]] as const;
    for (const [kind, items] of lists) items?.forEach((text, position) => insertItem.run(id, kind, position, text));
    ids.set(person.name, id);
  });

  return (name) => {
    const id = ids.get(name);
    if (id === undefined) throw new Error(`seed names an unknown member: ${name}`);
    return id;
  };
}

export const DEMO_NAMES = DEMO.map((person) => person.name);
