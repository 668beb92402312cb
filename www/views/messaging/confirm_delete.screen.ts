import type { ScreenDescription } from "../../common/navigation.ts";

export const messagingConfirmDeleteScreen: ScreenDescription = {
  path: "messaging/confirm_delete",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: () => {},
};
