import type { ScreenDescription } from "../../common/navigation.ts";

export const confirmJoinGroupScreen: ScreenDescription = {
  path: "groups/confirm_join_group",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: () => {},
};
