import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { listView, loadingRow } from "../../../toolkit/list.ts";
import { GROUP_LIST_TABS } from "./list-tabs.ts";
import { getAllGroups } from "../group-lists.ts";

export const allgroupsScreen: ScreenDescription = {
  path: "groups/tabviews/allgroups",
  id: "allgroups",
  kind: "page",
  title: "Tous les groupes",
  left: { link: "home/home" },
  tabs: GROUP_LIST_TABS,
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: getAllGroups,
};
