// Fixtures and steps shared by the jobs area's app tests.
import type { TestApp } from "./app.ts";
import type { ReplyPart } from "./reply-keys.ts";

/** An item of the member's applications ("/s/emploi/list"), keyed by `id`. */
export function myOffer(id: unknown, values: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    libelle: `Offre ${String(id)}`,
    image: `https://img.example/offre-${String(id)}.png`,
    resume: `Résumé ${String(id)}`,
    type_contrat: "CDI",
    lieu: "Lyon",
    date_limite: "30/06/2025",
    ...values,
  } satisfies ReplyPart<"/s/emploi/list", ["offres"]>;
}

/** An item of the search results ("/s/emploi/search"), keyed by `jobId`. */
export function foundOffer(jobId: unknown, values: Record<string, unknown> = {}): Record<string, unknown> {
  const { id: _id, ...rest } = myOffer(jobId, values);
  return { jobId, ...rest } satisfies ReplyPart<"/s/emploi/search", ["offres"]>;
}

/** The payload of "/s/emploi/view". */
export function offerDetails(values: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    libelle: "Ingénieur logiciel",
    image: "https://img.example/offre.png",
    description: "Développement d'applications",
    type_contrat: "CDI",
    lieu_poste: "Nantes",
    date_limite_candidature: "15/07/2025",
    candidature: false,
    entreprise: "Société Armor",
    date_debut_poste: "01/09/2025",
    competences: "TypeScript",
    formation_recherchee: "Bac+5",
    commentaire: "Télétravail possible",
    niveau_etude: "Bac+5",
    secteur_activite: "Informatique",
    specialite_poste: "Études / R&D",
    ...values,
  } satisfies ReplyPart<"/s/emploi/view">;
}

/** Taps the main part of the nth row of the content area's list. */
export async function tapRow(app: TestApp, index: number): Promise<void> {
  const rows = [...app.screen().content.querySelectorAll<HTMLElement>("button.row-main")];
  const row = rows[index];
  if (!row) throw new Error(`No row ${index} on ${app.path()}; there are ${rows.length}`);
  row.click();
  await app.settle();
}

/** The titles of the offer rows, top to bottom. */
export function rowTitles(app: TestApp): string[] {
  return [...app.screen().content.querySelectorAll("li .job-title")].map((heading) => heading.textContent ?? "");
}

/** The request's keys with their values, ticket aside, in the order sent. */
export function sentEntries(data: Record<string, unknown> | undefined): [string, unknown][] {
  return Object.entries(data ?? {}).filter(([key]) => key !== "ticket");
}

/** The lines of the nth offer row (title, summary, labelled lines), each trimmed. */
export function rowLines(app: TestApp, index: number): string[] {
  const row = app.screen().content.querySelectorAll("li")[index];
  return [...(row?.querySelectorAll(".job-line") ?? [])].map((line) => (line.textContent ?? "").trim());
}
