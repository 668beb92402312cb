import type { ScreenDescription } from "../../../common/navigation.ts";
import { fill } from "../../../common/toolkit/dom.ts";
import { listView, loadingRow } from "../../../common/toolkit/list.ts";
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
