import type { ScreenDescription } from "../../runtime/navigation.ts";
import { listView, loadingRow } from "../../toolkit/list.ts";
import { getGroupMembers } from "./members.ts";
import { currentGroupId } from "./groups.ts";

export const groupMembersScreen: ScreenDescription = {
  path: "groups/group_members",
  id: "groupMembers",
  kind: "page",
  title: "Membres du groupe",
  left: "auto",
  right: "home",
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: (showing) => getGroupMembers(showing, currentGroupId()),
};
