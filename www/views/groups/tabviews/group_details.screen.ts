import type { ScreenDescription } from "../../../common/navigation.ts";
import { GROUP_TABS } from "./group-tabs.ts";

export const groupDetailsScreen: ScreenDescription = {
  path: "groups/tabviews/group_details",
  id: "group_details",
  kind: "page",
  title: "Détail du groupe",
  left: { link: "groups/tabviews/allgroups" },
  right: "home",
  tabs: GROUP_TABS,
  body: () => {},
};
