// The groups feature's screen paths, its arguments and the openers that hand them on.
// The group and discussion arguments are never removed: every group screen is created anew
// when the member comes back to it and reads them again.
import { showView } from "../../runtime/navigation.ts";
import { readArgument, writeArgument, type ArgumentKey } from "../../core/screen-arguments.ts";
import type { Identifier } from "../../classes/ids.ts";
import "./groups.css";

/** The current group, as the session store holds it (null when none was opened). */
export function currentGroupId(): string | null {
  return readArgument("arg_groupID");
}

export function currentDiscussionId(): string | null {
  return readArgument("arg_discussionID");
}

// A record without an identifier leaves the argument as it was rather than removing it.
function remember(key: ArgumentKey, id: Identifier | undefined): void {
  if (id !== undefined) writeArgument(key, id);
}

export function showGroupDetailsView(id: Identifier | undefined): void {
  remember("arg_groupID", id);
  showView("../tabviews/group_details");
}

export function confirmJoinGroup(id: Identifier | undefined): void {
  remember("arg_groupID", id);
  showView("../confirm_join_group");
}

export function confirmLeaveGroup(id: Identifier | undefined): void {
  remember("arg_groupID", id);
  showView("../confirm_leave_group");
}

export function showGroupMembersView(id: Identifier | undefined): void {
  remember("arg_groupID", id);
  showView("../group_members");
}

export function showDiscussionView(id: Identifier | undefined): void {
  remember("arg_discussionID", id);
  showView("../discussion_details");
}

export function showAddCommentView(id: Identifier | undefined): void {
  remember("arg_discussionID", id);
  showView("add_comment");
}
