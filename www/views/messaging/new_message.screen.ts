import type { ScreenDescription } from "../../common/navigation.ts";

export const newMessageScreen: ScreenDescription = {
  path: "messaging/new_message",
  id: "new_message",
  kind: "page",
  title: "Nouveau message",
  left: "auto",
  right: "home",
  body: () => {},
};
