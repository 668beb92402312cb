import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { fill } from "../../../toolkit/dom.ts";
import { listView, loadingRow } from "../../../toolkit/list.ts";
import { getMyJobs } from "../jobs.ts";
import { JOB_TABS } from "./tabs.ts";

export const myjobsScreen: ScreenDescription = {
  path: "jobs/tabviews/myjobs",
  id: "myjobs",
  kind: "page",
  title: "Mes candidatures",
  left: { link: "home/home" },
  tabs: JOB_TABS,
  body: (screen) => fill(screen.content, listView(loadingRow())),
  onCreate: getMyJobs,
};
