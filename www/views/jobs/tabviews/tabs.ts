import type { Tab } from "../../../toolkit/screen.ts";

export const JOB_TABS: readonly Tab[] = [
  { label: "Mes candidatures", path: "jobs/tabviews/myjobs" },
  { label: "Rechercher une offre", path: "jobs/tabviews/search_job" },
];
