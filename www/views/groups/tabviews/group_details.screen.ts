import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { loadingBlock } from "../../../toolkit/list/rows.ts";
import { GROUP_TABS } from "./group-tabs.ts";
import { getGroupDetails } from "../group-details.ts";
import { currentGroupId } from "../groups.ts";

export const groupDetailsScreen: ScreenDescription = {
  path: "groups/tabviews/group_details",
  id: "group_details",
  kind: "page",
  title: "Détail du groupe",
  left: { link: "groups/tabviews/allgroups" },
  right: "home",
  tabs: GROUP_TABS,
  body: (showing) => showing.content.append(loadingBlock()),
  onCreate: (showing) => getGroupDetails(showing, currentGroupId()),
};
