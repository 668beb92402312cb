import type { ScreenDescription } from "../../common/navigation.ts";

export const discussionDetailsScreen: ScreenDescription = {
  path: "groups/discussion_details",
  id: "discussion_details",
  kind: "page",
  title: "Discussion",
  left: "auto",
  right: "home",
  body: () => {},
};
