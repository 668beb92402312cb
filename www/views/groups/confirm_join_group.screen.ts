import type { ScreenDescription } from "../../runtime/navigation.ts";
import { membershipDialogBody } from "./membership-dialog.ts";
import { joinGroup } from "./group-details.ts";

export const confirmJoinGroupScreen: ScreenDescription = {
  path: "groups/confirm_join_group",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: (screen) => membershipDialogBody(screen, "Souhaitez-vous réellement rejoindre ce groupe ?", joinGroup),
};
