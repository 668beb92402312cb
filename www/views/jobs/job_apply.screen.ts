import type { ScreenDescription } from "../../runtime/navigation.ts";
import { buildApplyForm, startJobApply, type ApplyForm } from "./job-apply.ts";

export const jobApplyScreen: ScreenDescription<ApplyForm> = {
  path: "jobs/job_apply",
  id: "job_apply",
  kind: "page",
  title: "Détail de l'offre",
  left: "auto",
  body: buildApplyForm,
  onCreate: startJobApply,
};
