import type { ScreenDescription } from "../../common/navigation.ts";

export const jobsResultsScreen: ScreenDescription = {
  path: "jobs/jobs_results",
  id: "jobs_results",
  kind: "page",
  title: "Résultats",
  left: "auto",
  right: "home",
  body: () => {},
};
