import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { GROUP_TABS } from "./group-tabs.ts";
import { discussionsList, getGroupDiscussions } from "../discussions.ts";
import { currentGroupId } from "../groups.ts";

export const groupDiscussionsScreen: ScreenDescription = {
  path: "groups/tabviews/group_discussions",
  id: "group_discussions",
  kind: "page",
  refreshable: true,
  title: "Discussions",
  left: { link: "groups/tabviews/allgroups" },
  right: "home",
  tabs: GROUP_TABS,
  body: discussionsList.body,
  onCreate: (showing) => getGroupDiscussions(showing, currentGroupId()),
};
