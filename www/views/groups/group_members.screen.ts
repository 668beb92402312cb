import type { ScreenDescription } from "../../common/navigation.ts";

export const groupMembersScreen: ScreenDescription = {
  path: "groups/group_members",
  id: "groupMembers",
  kind: "page",
  title: "Membres du groupe",
  left: "auto",
  right: "home",
  body: () => {},
};
