import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmationDialog } from "../../toolkit/confirm-dialog.ts";
import { leaveGroup } from "./group-details.ts";

export const confirmLeaveGroupScreen: ScreenDescription = confirmationDialog({
  path: "groups/confirm_leave_group",
  question: "Souhaitez-vous réellement quitter ce groupe ?",
  confirm: leaveGroup,
  cancel: goBack,
  sendOnce: true,
});
