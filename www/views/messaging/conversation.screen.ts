import type { ScreenDescription } from "../../common/navigation.ts";

export const conversationScreen: ScreenDescription = {
  path: "messaging/conversation",
  id: "conversation",
  kind: "page",
  title: "Conversation",
  left: "auto",
  right: "home",
  body: () => {},
};
