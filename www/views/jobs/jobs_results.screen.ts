import type { ScreenDescription } from "../../runtime/navigation.ts";
import { fill } from "../../toolkit/dom.ts";
import { listView, loadingRow } from "../../toolkit/list.ts";
import { getJobResultsOfLastSearch } from "./jobs.ts";

export const jobsResultsScreen: ScreenDescription = {
  path: "jobs/jobs_results",
  id: "jobs_results",
  kind: "page",
  title: "Résultats",
  left: "auto",
  right: "home",
  body: (screen) => fill(screen.content, listView(loadingRow())),
  onCreate: getJobResultsOfLastSearch,
};
