import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { GROUP_LIST_TABS } from "./list-tabs.ts";
import { getAllGroups, allGroupsList } from "../group-lists.ts";

export const allgroupsScreen: ScreenDescription = {
  path: "groups/tabviews/allgroups",
  id: "allgroups",
  kind: "page",
  refreshable: true,
  title: "Tous les groupes",
  left: { link: "home/home" },
  tabs: GROUP_LIST_TABS,
  body: allGroupsList.body,
  onCreate: getAllGroups,
};
