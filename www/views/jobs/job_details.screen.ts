import type { ScreenDescription } from "../../common/navigation.ts";

export const jobDetailsScreen: ScreenDescription = {
  path: "jobs/job_details",
  id: "job_details",
  kind: "page",
  title: "Détail de l'offre",
  left: "auto",
  right: "home",
  body: () => {},
};
