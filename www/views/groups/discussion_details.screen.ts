import type { ScreenDescription } from "../../runtime/navigation.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { getDiscussionDetails } from "./discussions.ts";
import { currentDiscussionId, currentGroupId } from "./groups.ts";

export const discussionDetailsScreen: ScreenDescription = {
  path: "groups/discussion_details",
  id: "discussion_details",
  kind: "page",
  refreshable: true,
  title: "Discussion",
  left: "auto",
  right: "home",
  body: (showing) => showing.content.append(loadingBlock()),
  onCreate: (showing) => getDiscussionDetails(showing, currentDiscussionId(), currentGroupId()),
};
