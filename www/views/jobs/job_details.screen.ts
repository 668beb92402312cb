import type { ScreenDescription } from "../../runtime/navigation.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { fill } from "../../toolkit/dom.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { getJobDetails } from "./job-details.ts";

export const jobDetailsScreen: ScreenDescription = {
  path: "jobs/job_details",
  id: "job_details",
  kind: "page",
  title: "Détail de l'offre",
  left: "auto",
  right: "home",
  body: (showing) => fill(showing.content, loadingBlock()),
  onCreate: (showing) => getJobDetails(showing, readArgument("arg_jobID", { consume: true })),
};
