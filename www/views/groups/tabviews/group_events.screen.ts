import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { getGroupEvents, groupEventsList } from "../../agenda/agenda.ts";
import { GROUP_TABS } from "./group-tabs.ts";
import { currentGroupId } from "../groups.ts";

export const groupEventsScreen: ScreenDescription = {
  path: "groups/tabviews/group_events",
  id: "group_events",
  kind: "page",
  refreshable: true,
  title: "Événements",
  left: { link: "groups/tabviews/allgroups" },
  right: "home",
  tabs: GROUP_TABS,
  body: groupEventsList.body,
  // arg_groupID stays: the group's other tabs and a return here read it again.
  onCreate: (showing) => getGroupEvents(showing, currentGroupId()),
};
