// The jobs area's lists: my applications, the offer search and its results, and the opener of an offer.
import { Job } from "../../classes/Job.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { showView } from "../../common/navigation.ts";
import { callService, getLocalStorageTicket } from "../../common/service.ts";
import { sessionStore, setArgument } from "../../common/stores.ts";
import { identifier, listAt, textAt, valueAt } from "../../common/text.ts";
import { drawOfferList } from "./job-rows.ts";
import { askFor, errorWhileLatest } from "../../common/latest-ask.ts";
import { ALL, PLACE_FIELD, SEARCH_MENUS } from "./search-codes.ts";

export const MY_JOBS_PATH = "jobs/tabviews/myjobs";
export const RESULTS_PATH = "jobs/jobs_results";
export const MY_JOBS_EMPTY_TEXT = "Vous n'avez encore posté aucune candidature";
export const NO_RESULTS_TEXT = "Aucun résultat";

export let myJobsLst = new KeyedTable<Job>();
export let jobsLst = new KeyedTable<Job>();

// The two list replies name the identifier differently and only one of them is the member's own.
function offerOf(item: unknown, idKey: "id" | "jobId", applied: boolean): Job {
  return new Job(
    identifier(valueAt(item, idKey)),
    textAt(item, "libelle"),
    textAt(item, "image"),
    textAt(item, "resume"),
    textAt(item, "type_contrat"),
    textAt(item, "lieu"),
    textAt(item, "date_limite"),
    applied,
  );
}

function offersOf(reply: unknown, idKey: "id" | "jobId", applied: boolean): KeyedTable<Job> {
  return KeyedTable.of(listAt(reply, "offres"), (item) => valueAt(item, idKey), (item) => offerOf(item, idKey, applied));
}

export async function getMyJobs(): Promise<void> {
  const isLatest = askFor(MY_JOBS_PATH);
  callService("/s/emploi/list", { ticket: await getLocalStorageTicket() }, {
    accepted: (reply) => {
      myJobsLst = offersOf(reply, "id", true);
      if (isLatest()) myJobsList_makeView();
    },
    refused: errorWhileLatest(MY_JOBS_PATH, isLatest),
    failed: errorWhileLatest(MY_JOBS_PATH, isLatest),
  });
}

export function myJobsList_makeView(): void {
  drawOfferList(MY_JOBS_PATH, myJobsLst, {
    emptyText: MY_JOBS_EMPTY_TEXT,
    summaryOnOneLine: true,
    onTap: (job) => showJobDetailsView(job.id, true),
  });
}

/** The search form's controls, as the form screen built them. */
export interface SearchForm {
  menus: readonly HTMLSelectElement[];
  place: HTMLInputElement;
}

export function search_job_form_submit(form: SearchForm): void {
  SEARCH_MENUS.forEach((menu, index) => sessionStore.set(menu.sessionKey, form.menus[index]?.value ?? ALL));
  sessionStore.set(PLACE_FIELD.sessionKey, form.place.value);
  showView("../jobs_results");
}

/** The form shows the criteria of the last search again; a stored value no menu offers leaves "- Tout -". */
export function showLastSearch(form: SearchForm): void {
  SEARCH_MENUS.forEach((menu, index) => {
    const control = form.menus[index];
    const stored = sessionStore.get(menu.sessionKey);
    if (control && stored !== null && menu.options.some((option) => option.value === stored)) control.value = stored;
  });
  form.place.value = sessionStore.get(PLACE_FIELD.sessionKey) ?? "";
}

/**
 * The search request: the ticket, then each criterion that is set, in the menus' order, the place last.
 * A criterion read from a missing screen argument is none, and goes as null like any such argument.
 */
export function jobSearchRequest(ticket: string | null, codes: readonly (string | null)[], place: string | null): Record<string, unknown> {
  const request: Record<string, unknown> = { ticket };
  SEARCH_MENUS.forEach((menu, index) => {
    const code = codes[index] ?? null;
    if (code !== ALL) request[menu.requestKey] = code;
  });
  if (place !== null && place !== "") request[PLACE_FIELD.requestKey] = place;
  return request;
}

export async function getJobResults(
  educationalQualification: string | null,
  jobType: string | null,
  industryType: string | null,
  jobSpecialty: string | null,
  jobLocation: string | null,
): Promise<void> {
  const isLatest = askFor(RESULTS_PATH);
  const codes = [educationalQualification, jobType, industryType, jobSpecialty];
  callService("/s/emploi/search", jobSearchRequest(await getLocalStorageTicket(), codes, jobLocation), {
    accepted: (reply) => {
      jobsLst = offersOf(reply, "jobId", false);
      if (isLatest()) search_job_show_results();
    },
    refused: errorWhileLatest(RESULTS_PATH, isLatest),
    failed: errorWhileLatest(RESULTS_PATH, isLatest),
  });
}

/** The results screen asks with the criteria of the last search, which stay stored for its next showing. */
export function getJobResultsOfLastSearch(): Promise<void> {
  const [level, type, sector, specialty] = SEARCH_MENUS.map((menu) => sessionStore.get(menu.sessionKey));
  return getJobResults(level ?? null, type ?? null, sector ?? null, specialty ?? null, sessionStore.get(PLACE_FIELD.sessionKey));
}

export function search_job_show_results(): void {
  drawOfferList(RESULTS_PATH, jobsLst, {
    emptyText: NO_RESULTS_TEXT,
    summaryOnOneLine: false,
    onTap: (job) => showJobDetailsView(job.id, false),
  });
}

export function showJobDetailsView(id: unknown, fromTabView: boolean): void {
  setArgument("arg_jobID", id);
  showView(fromTabView ? "../job_details" : "job_details");
}
