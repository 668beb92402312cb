import type { ScreenDescription } from "../../../common/navigation.ts";
import { JOB_TABS } from "./tabs.ts";

export const searchJobScreen: ScreenDescription = {
  path: "jobs/tabviews/search_job",
  id: "search_jobs",
  kind: "page",
  title: "Rechercher une offre",
  left: { link: "home/home" },
  tabs: JOB_TABS,
  body: () => {},
};
