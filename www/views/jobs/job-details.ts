// One offer's details: the fetch shared with the application screen, and the two framed blocks.
import { Job } from "../../classes/Job.ts";
import { drawContent } from "../../runtime/draw.ts";
import { showView, type Showing } from "../../runtime/navigation.ts";
import { fetchInto, type ShowingOutcomes } from "../../runtime/fetch-into.ts";
import { writeArgument } from "../../core/screen-arguments.ts";
import { textAt, valueAt } from "../../core/text.ts";
import { labelledLine } from "../../toolkit/lines.ts";
import { h } from "../../toolkit/dom.ts";
import { button } from "../../toolkit/fields.ts";
import { pictureNow } from "../../toolkit/list/picture-now.ts";
import arrowUrl from "../../images/arrow-right.svg";
import { config } from "../../core/config.ts";
import { shareContent } from "../../core/share-text.ts";
import { shareButton } from "../../runtime/phone-ways.ts";
import "./jobs.css";

export const APPLY_BUTTON_TEXT = "Postuler à cette offre";

/** The offer asked for, from a details reply; that reply carries no identifier of its own. */
export function jobFromDetails(id: string | null, reply: unknown): Job {
  const job = new Job(
    id ?? undefined,
    textAt(reply, "libelle"),
    textAt(reply, "image"),
    textAt(reply, "description"),
    textAt(reply, "type_contrat"),
    textAt(reply, "lieu_poste"),
    textAt(reply, "date_limite_candidature"),
    valueAt(reply, "candidature"),
  );
  job.company = textAt(reply, "entreprise");
  job.startingDate = textAt(reply, "date_debut_poste");
  job.skills = textAt(reply, "competences");
  job.formation = textAt(reply, "formation_recherchee");
  job.comment = textAt(reply, "commentaire");
  job.educationlevel = textAt(reply, "niveau_etude");
  job.businessSector = textAt(reply, "secteur_activite");
  job.specialty = textAt(reply, "specialite_poste");
  return job;
}

/** Only a value that holds nothing means the member has not applied; "0" or blanks written as text count as applied. */
export function mayApply(candidature: unknown): boolean {
  return candidature === undefined || candidature === null || candidature === false || candidature === 0 || candidature === "";
}

/** The one offer request, from the details screen and from the application screen alike. */
export function fetchOffer(showing: Showing, id: string | null, outcomes: ShowingOutcomes): void {
  fetchInto(showing, "/s/emploi/view", { jobId: id }, outcomes);
}

export function getJobDetails(showing: Showing, id: string | null): void {
  fetchOffer(showing, id, {
    accepted: (reply) => jobDetails_makeView(showing, jobFromDetails(id, reply)),
  });
}

export function showJobApplyView(jobId: unknown): void {
  writeArgument("arg_jobID", jobId);
  showView("job_apply");
}

/** "Partager" in a row of its own, or null on a phone with no share sheet. */
function jobHandoffs(job: Job): HTMLElement | null {
  const share = shareButton(shareContent(job.title ?? "", [
    ["Entreprise:", job.company],
    ["Type de contrat:", job.type],
    ["Lieu d'exercice du poste:", job.location],
    ["Date limite de dépôt des candidature:", job.deadline],
  ], config.SITE_URL));
  return share ? h("div", { className: "button-row", dataset: { role: "job-handoffs" } }, share) : null;
}

// Name from the platform's rules, kept as written.
export function jobDetails_makeView(showing: Showing, job: Job): void {
  const apply = mayApply(job.postulate) ? button(APPLY_BUTTON_TEXT, () => showJobApplyView(job.id), { icon: arrowUrl, iconAfter: true, kind: "primary" }) : null;
  const offer = h(
    "section",
    { className: "detail" },
    h("div", { className: "job-heading" }, pictureNow(job.image, { alt: "", className: "job-picture" }), h("h2", null, job.title ?? ""), apply),
    jobHandoffs(job),
    h(
      "div",
      { className: "job-lines" },
      labelledLine("Type de contrat:", job.type),
      labelledLine("Spécialité du poste:", job.specialty),
      labelledLine("Secteur d'activité:", job.businessSector),
      labelledLine("Niveau d'étude:", job.educationlevel),
      labelledLine("Lieu d'exercice du poste:", job.location),
      labelledLine("Entreprise:", job.company),
      labelledLine("Date de début du poste:", job.startingDate),
      labelledLine("Date limite de dépôt des candidature:", job.deadline),
    ),
  );
  const about = h(
    "section",
    { className: "detail job-lines" },
    labelledLine("Description: ", job.description ?? "", { separator: "" }),
    labelledLine("Compétences requises: ", job.skills, { separator: "" }),
    labelledLine("Formation recherchée: ", job.formation, { separator: "" }),
    labelledLine("Commentaire: ", job.comment, { separator: "" }),
  );
  drawContent(showing, offer, about);
}
