// The jobs area's lists: my applications, the offer search and its results, and the opener of an offer.
import { Job } from "../../classes/Job.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { showView, type Showing } from "../../runtime/navigation.ts";
import { listScreen, type ListScreen } from "../../runtime/list-screen.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import { identifier, listAt, textAt, valueAt } from "../../core/text.ts";
import { offerRow } from "./job-rows.ts";
import { ALL, PLACE_FIELD, SEARCH_MENUS } from "./search-codes.ts";

export const MY_JOBS_EMPTY_TEXT = "Vous n'avez encore posté aucune candidature";
export const NO_RESULTS_TEXT = "Aucun résultat";

// Names from the platform's rules, kept as written.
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

// Both lists of offers: the member's own, and a search's results.
function offersList(list: { path: string; idKey: "id" | "jobId"; mine: boolean; keep(table: KeyedTable<Job>): void; emptyText: string; makeView(showing: Showing): void }): ListScreen<Job> {
  return listScreen<Job>({
    path: list.path,
    tableOf: (reply) => offersOf(reply, list.idKey, list.mine),
    keep: list.keep,
    row: (job) => offerRow(job, { summaryOnOneLine: list.mine, onTap: () => showJobDetailsView(job.id, list.mine) }),
    emptyText: list.emptyText,
    // Both lists arm their pictures a second after drawing.
    lazyImages: { later: true },
    makeView: list.makeView,
  });
}

export const myJobsList = offersList({
  path: "/s/emploi/list", idKey: "id", mine: true, keep: (table) => (myJobsLst = table), emptyText: MY_JOBS_EMPTY_TEXT,
  makeView: (showing) => myJobsList_makeView(showing),
});

export const jobResultsList = offersList({
  path: "/s/emploi/search", idKey: "jobId", mine: false, keep: (table) => (jobsLst = table), emptyText: NO_RESULTS_TEXT,
  makeView: (showing) => search_job_show_results(showing),
});

// Name from the platform's rules, kept as written.
export const myJobsList_makeView = (showing: Showing): void => myJobsList.draw(showing, myJobsLst);

// Name from the platform's rules, kept as written.
export const search_job_show_results = (showing: Showing): void => jobResultsList.draw(showing, jobsLst);

export const getMyJobs = (showing: Showing): void => myJobsList.fetch(showing);

/** The search form's controls, as the form screen built them. */
export interface SearchForm {
  menus: readonly HTMLSelectElement[];
  place: HTMLInputElement;
}

// Name from the platform's rules, kept as written.
export function search_job_form_submit(form: SearchForm): void {
  SEARCH_MENUS.forEach((menu, index) => writeArgument(menu.sessionKey, form.menus[index]?.value ?? ALL));
  writeArgument(PLACE_FIELD.sessionKey, form.place.value);
  showView("../jobs_results");
}

/** The form shows the criteria of the last search again; a stored value no menu offers leaves "- Tout -". */
export function showLastSearch(form: SearchForm): void {
  SEARCH_MENUS.forEach((menu, index) => {
    const control = form.menus[index];
    const stored = readArgument(menu.sessionKey);
    if (control && stored !== null && menu.options.some((option) => option.value === stored)) control.value = stored;
  });
  form.place.value = readArgument(PLACE_FIELD.sessionKey) ?? "";
}

/**
 * The search request: the ticket, then each criterion that is set, in the menus' order, the place last.
 * A criterion read from a missing screen argument is none, and goes as null like any such argument.
 */
export function jobSearchRequest(codes: readonly (string | null)[], place: string | null): Record<string, unknown> {
  const request: Record<string, unknown> = {};
  SEARCH_MENUS.forEach((menu, index) => {
    const code = codes[index] ?? null;
    if (code !== ALL) request[menu.requestKey] = code;
  });
  if (place !== null && place !== "") request[PLACE_FIELD.requestKey] = place;
  return request;
}

export function getJobResults(
  showing: Showing,
  educationalQualification: string | null,
  jobType: string | null,
  industryType: string | null,
  jobSpecialty: string | null,
  jobLocation: string | null,
): void {
  jobResultsList.fetch(showing, jobSearchRequest([educationalQualification, jobType, industryType, jobSpecialty], jobLocation));
}

/** The results screen asks with the criteria of the last search, which stay stored for its next showing. */
export function getJobResultsOfLastSearch(showing: Showing): void {
  const [level, type, sector, specialty] = SEARCH_MENUS.map((menu) => readArgument(menu.sessionKey));
  getJobResults(showing, level ?? null, type ?? null, sector ?? null, specialty ?? null, readArgument(PLACE_FIELD.sessionKey));
}

export function showJobDetailsView(id: unknown, fromTabView: boolean): void {
  writeArgument("arg_jobID", id);
  showView(fromTabView ? "../job_details" : "job_details");
}
