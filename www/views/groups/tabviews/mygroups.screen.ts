import type { ScreenDescription } from "../../../common/navigation.ts";
import { GROUP_LIST_TABS } from "./list-tabs.ts";

export const mygroupsScreen: ScreenDescription = {
  path: "groups/tabviews/mygroups",
  id: "mygroups",
  kind: "page",
  title: "Mes groupes",
  left: { link: "home/home" },
  tabs: GROUP_LIST_TABS,
  body: () => {},
};
