import type { ScreenDescription } from "../../../common/navigation.ts";
import { GROUP_TABS } from "./group-tabs.ts";

export const groupDiscussionsScreen: ScreenDescription = {
  path: "groups/tabviews/group_discussions",
  id: "group_discussions",
  kind: "page",
  title: "Discussions",
  left: { link: "groups/tabviews/allgroups" },
  right: "home",
  tabs: GROUP_TABS,
  body: () => {},
};
