// Seed data: contacts, pending contact requests and news entries.
import type { Db } from "../db.ts";
import { at } from "./time.ts";
import { ALICE, BRUNO, CAMILLE, GENERATED_COUNT, generatedName, ZOE, type IdOf } from "./people.ts";

const CAMILLE_GENERATED_CONTACTS = 300;

const ALICE_CONTACTS = ["Émile Roussel", "Bob Lefèvre", "bob", "Anne Girard", "anne-sophie", "Alain Petit", "",
  "Jean \"JJ\" O'Brien", "Tom & Léa <Studio>", "42 Lab", "Ömer Yilmaz", "Malice Dupuis",
  "Kévin <img src=x onerror=alert(1)>", "annette Blanc"];

/** Contacts, pending contact requests and news entries. */
export function seedNetwork(db: Db, idOf: IdOf): void {
  const link = db.prepare<[number, number]>("INSERT OR IGNORE INTO contacts (member_id, contact_id) VALUES (?, ?)");
  const connect = (a: string, b: string): void => {
    link.run(idOf(a), idOf(b));
    link.run(idOf(b), idOf(a));
  };
  for (let n = 0; n < CAMILLE_GENERATED_CONTACTS; n++) connect(CAMILLE, generatedName(n));
  for (const name of [ALICE, ZOE, "Émile Roussel", "Sébastien Morel"]) connect(CAMILLE, name);
  for (const name of [ZOE, ...ALICE_CONTACTS]) connect(ALICE, name);
  for (const name of ["Émile Roussel", "Sébastien Morel"]) connect(ZOE, name);
  // Some alumni know each other, so their profiles lead somewhere.
  for (let n = 1; n < GENERATED_COUNT; n += 3) connect(generatedName(n - 1), generatedName(n));

  const ask = db.prepare<[number, number, number]>(
    "INSERT INTO contact_requests (requester_id, target_id, sent_at) VALUES (?, ?, ?)");
  ask.run(idOf("Élodie Faure"), idOf(CAMILLE), at(2026, 12, 10, 18, 2));
  ask.run(idOf("Zacharie Noël"), idOf(CAMILLE), at(2026, 12, 12, 8, 45));
  ask.run(idOf("bob"), idOf(CAMILLE), at(2026, 12, 14, 21, 30));
  ask.run(idOf("Zacharie Noël"), idOf(ALICE), at(2026, 12, 11, 10, 0));
  ask.run(idOf("Yasmine Haddad"), idOf(ALICE), at(2026, 12, 13, 16, 20));
  ask.run(idOf(BRUNO), idOf(ALICE), at(2026, 12, 15, 7, 50)); // the newcomer waits for an answer

  const post = db.prepare<[number, number, string]>("INSERT INTO news (author_id, posted_at, texte) VALUES (?, ?, ?)");
  const entries: [string, number, string][] = [
    [CAMILLE, at(2026, 12, 15, 9, 12), "L'annuaire 2027 est en ligne : vérifiez vos fiches !"],
    [CAMILLE, at(2026, 11, 28, 17, 40), "Merci à tous pour le forum & à l'année prochaine."],
    [ALICE, at(2026, 12, 14, 22, 5), "<img src=x onerror=alert(1)>"],
    [ALICE, at(2026, 12, 2, 12, 0), "Expo \"Lumières d'hiver\" : vernissage jeudi à 18h, entrée libre < 20 places !"],
    [ZOE, at(2026, 12, 13, 7, 55), "Retour de terrain : -12 °C sur les tourbières, mais de belles carottes."],
    ["Émile Roussel", at(2026, 12, 9, 11, 30), "Qui serait partant pour une sortie aux Crêtes en février ?"],
    ["Sébastien Morel", at(2026, 12, 1, 14, 0), "Le forum entreprises 2027 ouvre ses inscriptions."],
    ["Kévin <img src=x onerror=alert(1)>", at(2026, 11, 30, 20, 15), "Bonjour & bienvenue aux nouveaux !"],
    ["", at(2026, 11, 20, 8, 0), ""],
    ["Bob Lefèvre", at(2026, 12, 6, 19, 45), "'; DROP TABLE news; --"],
  ];
  for (let n = 0; n < GENERATED_COUNT; n += 12) {
    entries.push([generatedName(n), at(2026, 11, 1 + (n % 28), 8 + (n % 12), n % 60),
      `Nouvelle étape pour moi : je rejoins l'équipe n° ${n + 1}.`]);
  }
  for (const [author, time, text] of entries) post.run(idOf(author), time, text);
}
