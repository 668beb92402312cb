import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { armLazyImages } from "../../../runtime/draw.ts";
import { listView, loadingRow } from "../../../toolkit/list.ts";
import { GROUP_LIST_TABS } from "./list-tabs.ts";
import { getmyGroups } from "../group-lists.ts";

export const mygroupsScreen: ScreenDescription = {
  path: "groups/tabviews/mygroups",
  id: "mygroups",
  kind: "page",
  title: "Mes groupes",
  left: { link: "home/home" },
  tabs: GROUP_LIST_TABS,
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: getmyGroups,
  onShow: armLazyImages,
};
