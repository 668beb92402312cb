import type { ScreenDescription } from "../../runtime/navigation.ts";
import { getGroupMembers, membersList } from "./members.ts";
import { currentGroupId } from "./groups.ts";

export const groupMembersScreen: ScreenDescription = {
  path: "groups/group_members",
  id: "groupMembers",
  kind: "page",
  refreshable: true,
  title: "Membres du groupe",
  left: "auto",
  right: "home",
  body: membersList.body,
  onCreate: (showing) => getGroupMembers(showing, currentGroupId()),
};
