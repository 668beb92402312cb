import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { getMyJobs, myJobsList } from "../jobs.ts";
import { JOB_TABS } from "./tabs.ts";

export const myjobsScreen: ScreenDescription = {
  path: "jobs/tabviews/myjobs",
  id: "myjobs",
  kind: "page",
  refreshable: true,
  title: "Mes candidatures",
  left: { link: "home/home" },
  tabs: JOB_TABS,
  body: myJobsList.body,
  onCreate: getMyJobs,
  callsFirst: true,
};
