import type { ScreenDescription } from "../../runtime/navigation.ts";
import { getJobResultsOfLastSearch, jobResultsList } from "./jobs.ts";

export const jobsResultsScreen: ScreenDescription = {
  path: "jobs/jobs_results",
  id: "jobs_results",
  kind: "page",
  refreshable: true,
  title: "Résultats",
  left: "auto",
  right: "home",
  body: jobResultsList.body,
  onCreate: getJobResultsOfLastSearch,
};
