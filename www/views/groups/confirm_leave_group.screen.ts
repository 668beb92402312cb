import type { ScreenDescription } from "../../common/navigation.ts";

export const confirmLeaveGroupScreen: ScreenDescription = {
  path: "groups/confirm_leave_group",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: () => {},
};
