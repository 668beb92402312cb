import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { armLazyImages } from "../../../runtime/draw.ts";
import { GROUP_LIST_TABS } from "./list-tabs.ts";
import { getmyGroups, myGroupsList } from "../group-lists.ts";

export const mygroupsScreen: ScreenDescription = {
  path: "groups/tabviews/mygroups",
  id: "mygroups",
  kind: "page",
  refreshable: true,
  title: "Mes groupes",
  left: { link: "home/home" },
  tabs: GROUP_LIST_TABS,
  body: myGroupsList.body,
  onCreate: getmyGroups,
  callsFirst: true,
  onShow: armLazyImages,
};
