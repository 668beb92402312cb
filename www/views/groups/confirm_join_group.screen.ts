import { goBack, type ScreenDescription } from "../../runtime/navigation.ts";
import { confirmationDialog } from "../../toolkit/confirm-dialog.ts";
import { joinGroup } from "./group-details.ts";

export const confirmJoinGroupScreen: ScreenDescription = confirmationDialog({
  path: "groups/confirm_join_group",
  question: "Souhaitez-vous réellement rejoindre ce groupe ?",
  confirm: joinGroup,
  cancel: goBack,
  sendOnce: true,
});
