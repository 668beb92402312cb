// Calls of the job offers: the member's applications, the search, one offer, applying.
import { dateText } from "../dates.ts";
import type { Fields, Service } from "../envelope.ts";
import { CONTRACTS, LEVELS, SECTORS, SPECIALTIES } from "../job-codes.ts";
import { idOf, writtenTextOf } from "../request-values.ts";

interface JobRow {
  id: number; libelle: string; image: string; resume: string; description: string;
  level_code: number; contract_code: number; sector_code: number; specialty_code: number;
  lieu: string; company: string; deadline: number; starts_on: number;
  competences: string; formation: string; commentaire: string;
}

/** Case and accents do not matter when a place is looked for. */
const folded = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

const listItem = (job: JobRow) => ({
  libelle: job.libelle,
  image: job.image,
  resume: job.resume,
  type_contrat: CONTRACTS.get(job.contract_code) ?? "",
  lieu: job.lieu,
  date_limite: dateText(job.deadline),
});

/** A search criterion: absent or "All" means any; null when its type is wrong. */
function codeCriterion(request: Fields, key: string): { any: true } | { code: number } | null {
  if (!Object.hasOwn(request, key) || request[key] === "All") return { any: true };
  const value = request[key];
  if (typeof value !== "string" && typeof value !== "number") return null;
  return { code: idOf(value) ?? -1 }; // a code that names nothing matches nothing
}

/** The member's applications, the search, an offer's details and applying. */
export function registerJobRoutes({ db, now, limits, call }: Service): void {
  const applied = db.prepare<[number], JobRow>(`
    SELECT j.* FROM jobs j JOIN applications a ON a.job_id = j.id AND a.member_id = ?
    ORDER BY a.applied_at DESC, j.id`);
  const allJobs = db.prepare<[], JobRow>("SELECT * FROM jobs ORDER BY deadline, id");
  const job = db.prepare<[number], JobRow>("SELECT * FROM jobs WHERE id = ?");
  const hasApplied = db.prepare<[number, number], number>(
    "SELECT 1 FROM applications WHERE job_id = ? AND member_id = ?").pluck();

  call("/s/emploi/list", ({ memberId }) => ({
    offres: applied.all(memberId).map((row) => ({ id: row.id, ...listItem(row) })),
  }));

  call("/s/emploi/search", ({ request }) => {
    const criteria = [
      ["niveau_etude", "level_code"],
      ["type_emploi", "contract_code"],
      ["secteur_activite", "sector_code"],
      ["specialite_poste", "specialty_code"],
    ] as const;
    const filters: { column: (typeof criteria)[number][1]; code: number }[] = [];
    for (const [key, column] of criteria) {
      const criterion = codeCriterion(request, key);
      if (criterion === null) return null;
      if ("code" in criterion) filters.push({ column, code: criterion.code });
    }
    let place = "";
    if (Object.hasOwn(request, "lieu_poste")) {
      if (typeof request.lieu_poste !== "string") return null;
      place = folded(request.lieu_poste.trim());
    }
    const matches = allJobs.all().filter((row) =>
      filters.every(({ column, code }) => row[column] === code) && folded(row.lieu).includes(place));
    return { offres: matches.map((row) => ({ jobId: row.id, ...listItem(row) })) };
  });

  call("/s/emploi/view", ({ memberId, request }) => {
    const id = idOf(request.jobId);
    const row = id === null ? undefined : job.get(id);
    if (row === undefined) return null;
    return {
      libelle: row.libelle,
      image: row.image,
      description: row.description,
      type_contrat: CONTRACTS.get(row.contract_code) ?? "",
      lieu_poste: row.lieu,
      date_limite_candidature: dateText(row.deadline),
      candidature: hasApplied.get(row.id, memberId) !== undefined,
      entreprise: row.company,
      date_debut_poste: dateText(row.starts_on),
      competences: row.competences,
      formation_recherchee: row.formation,
      commentaire: row.commentaire,
      niveau_etude: LEVELS.get(row.level_code) ?? "",
      secteur_activite: SECTORS.get(row.sector_code) ?? "",
      specialite_poste: SPECIALTIES.get(row.specialty_code) ?? "",
    };
  });

  const apply = db.prepare<[number, number, string, number]>(
    "INSERT OR IGNORE INTO applications (job_id, member_id, motivations, applied_at) VALUES (?, ?, ?, ?)");

  // A second application to the same offer is refused: the first one stands.
  call("/s/emploi/postuler", ({ memberId, request }) => {
    const id = idOf(request.jobId);
    const motivations = writtenTextOf(request.motivations, limits.motivationChars);
    if (id === null || motivations === null || job.get(id) === undefined) return null;
    return apply.run(id, memberId, motivations, now()).changes > 0 ? {} : null;
  }, { textChars: limits.motivationChars });
}
