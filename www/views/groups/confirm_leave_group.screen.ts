import type { ScreenDescription } from "../../runtime/navigation.ts";
import { membershipDialogBody } from "./membership-dialog.ts";
import { leaveGroup } from "./group-details.ts";

export const confirmLeaveGroupScreen: ScreenDescription = {
  path: "groups/confirm_leave_group",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: (screen) => membershipDialogBody(screen, "Souhaitez-vous réellement quitter ce groupe ?", leaveGroup),
};
