// Seed data: the job offers and the applications made to them.
import type { Db } from "../db.ts";
import { at } from "./time.ts";
import { ALICE, CAMILLE, type IdOf } from "./people.ts";

// [libelle, level, contract, sector, specialty, lieu, company, deadline, start]
type JobSeed = [string, number, number, number, number, string, string, number, number];

const JOBS: JobSeed[] = [
  ["Développeur·se web full-stack <TypeScript>", 10, 14, 48, 72, "Lorvane", "Nova & Cie", at(2027, 1, 31), at(2027, 3, 1)],
  ["Stage : assistant·e communication", 8, 12, 36, 66, "Paris 11e", "Agence L'Écho", at(2027, 2, 15), at(2027, 4, 1)],
  ["Chargé·e d'études environnementales", 10, 13, 45, 71, "Grenoble", "Éco-Alpes", at(2027, 1, 20), at(2027, 2, 15)],
  ["Doctorat CIFRE — écologie des tourbières", 10, 18, 32, 69, "Clermont-Ferrand", "Laboratoire \"Tourbe & Co\"", at(2027, 4, 30), at(2027, 10, 1)],
  ["Alternance : comptable junior", 7, 15, 35, 67, "Lorvane", "Cabinet Moreau & Fils", at(2027, 6, 30), at(2027, 9, 1)],
  ["VIE — ingénieur·e qualité à Montréal", 10, 17, 54, 80, "Montréal (Canada)", "Aéro-Qualité", at(2027, 3, 15), at(2027, 6, 1)],
  ["Contrat de pro : vendeur·se conseil", 6, 16, 34, 65, "Lyon", "Maison Dupont", at(2027, 5, 31), at(2027, 9, 1)],
  ["Responsable logistique", 9, 14, 60, 75, "Saint-Étienne", "TransLog", at(2027, 2, 28), at(2027, 4, 1)],
  ["Animateur·rice sportif·ve", 6, 13, 26, 83, "Annecy", "Club Léman Sports", at(2027, 3, 31), at(2027, 5, 1)],
  ["Data analyst <junior>", 10, 14, 30, 72, "Paris", "Banque du Rhône", at(2027, 1, 15), at(2027, 2, 1)],
  ["Stage R&D robotique", 9, 12, 28, 69, "Toulouse", "Robo&Co", at(2027, 2, 10), at(2027, 3, 1)],
  ["Chargé·e de mission patrimoine", 10, 13, 59, 64, "Lorvane", "Ville de Lorvane", at(2027, 1, 25), at(2027, 3, 15)],
];

const APPLICATIONS: [string, number, string][] = [
  [CAMILLE, 1, "Je connais bien Nova & Cie : j'y suis déjà chargée de projets."],
  [CAMILLE, 5, "Reconversion vers la comptabilité,\nmotivée et rigoureuse."],
  [ALICE, 2, "La communication visuelle est mon quotidien <3"],
];

/** Offers and the demo members' applications. */
export function seedJobs(db: Db, idOf: IdOf): void {
  const insert = db.prepare<[number, string, string, string, string, number, number, number, number, string, string, number, number, string, string, string]>(`
    INSERT INTO jobs (id, libelle, image, resume, description, level_code, contract_code, sector_code, specialty_code,
      lieu, company, deadline, starts_on, competences, formation, commentaire)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  JOBS.forEach(([libelle, level, contract, sector, specialty, lieu, company, deadline, start], index) => {
    const id = index + 1;
    insert.run(id, libelle, index === 6 ? "" : `/media/jobs/${id}.svg`,
      `${company} recrute à ${lieu}.`,
      `${company} cherche une personne pour le poste « ${libelle} ». Poste basé à ${lieu}.`,
      level, contract, sector, specialty, lieu, company, deadline, start,
      index % 3 === 0 ? "Autonomie, rigueur & sens du contact" : "",
      index % 2 === 0 ? "Bac+5 ou équivalent" : "",
      index === 9 ? "Merci d'indiquer \"Réf. DA-27\" dans vos motivations." : "");
  });
  const apply = db.prepare<[number, number, string, number]>(
    "INSERT INTO applications (job_id, member_id, motivations, applied_at) VALUES (?, ?, ?, ?)");
  APPLICATIONS.forEach(([name, jobId, motivations], k) => apply.run(jobId, idOf(name), motivations, at(2026, 12, 1 + k)));
}
