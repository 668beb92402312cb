import type { ScreenDescription } from "../../../common/navigation.ts";
import { GROUP_TABS } from "./group-tabs.ts";

export const groupEventsScreen: ScreenDescription = {
  path: "groups/tabviews/group_events",
  id: "group_events",
  kind: "page",
  title: "Événements",
  left: { link: "groups/tabviews/allgroups" },
  right: "home",
  tabs: GROUP_TABS,
  body: () => {},
};
