// The groups feature's screen paths, its arguments and the openers that hand them on.
// The group and discussion arguments are never removed: every group screen is created anew
// when the member comes back to it and reads them again.
import { showView } from "../../common/navigation.ts";
import { sessionStore } from "../../common/stores.ts";
import { keyText } from "../../common/keyed-table.ts";
import type { Identifier } from "../../classes/ids.ts";
import "./groups.css";

export const MY_GROUPS_SCREEN = "groups/tabviews/mygroups";
export const ALL_GROUPS_SCREEN = "groups/tabviews/allgroups";
export const GROUP_DETAILS_SCREEN = "groups/tabviews/group_details";
export const GROUP_DISCUSSIONS_SCREEN = "groups/tabviews/group_discussions";
export const GROUP_MEMBERS_SCREEN = "groups/group_members";
export const DISCUSSION_SCREEN = "groups/discussion_details";
export const ADD_COMMENT_SCREEN = "groups/add_comment";
export const JOIN_DIALOG = "groups/confirm_join_group";
export const LEAVE_DIALOG = "groups/confirm_leave_group";

export const GROUP_ARGUMENT = "arg_groupID";
export const DISCUSSION_ARGUMENT = "arg_discussionID";

/** The current group, as the session store holds it (null when none was opened). */
export function currentGroupId(): string | null {
  return sessionStore.get(GROUP_ARGUMENT);
}

export function currentDiscussionId(): string | null {
  return sessionStore.get(DISCUSSION_ARGUMENT);
}

// A record without an identifier leaves the argument as it was rather than storing "undefined".
function remember(key: string, id: Identifier | undefined): void {
  if (id !== undefined) sessionStore.set(key, keyText(id));
}

export function showGroupDetailsView(id: Identifier | undefined): void {
  remember(GROUP_ARGUMENT, id);
  showView("../tabviews/group_details");
}

export function confirmJoinGroup(id: Identifier | undefined): void {
  remember(GROUP_ARGUMENT, id);
  showView("../confirm_join_group");
}

export function confirmLeaveGroup(id: Identifier | undefined): void {
  remember(GROUP_ARGUMENT, id);
  showView("../confirm_leave_group");
}

export function showGroupMembersView(id: Identifier | undefined): void {
  remember(GROUP_ARGUMENT, id);
  showView("../group_members");
}

export function showDiscussionView(id: Identifier | undefined): void {
  remember(DISCUSSION_ARGUMENT, id);
  showView("../discussion_details");
}

export function showAddCommentView(id: Identifier | undefined): void {
  remember(DISCUSSION_ARGUMENT, id);
  showView("add_comment");
}
