import type { ScreenDescription } from "../../common/navigation.ts";
import { sessionStore } from "../../common/stores.ts";
import { loadingBlock } from "../../common/toolkit/list.ts";
import { getConversationDetails } from "./conversation.ts";

export const conversationScreen: ScreenDescription = {
  path: "messaging/conversation",
  id: "conversation",
  kind: "page",
  title: "Conversation",
  left: "auto",
  right: "home",
  body: (screen) => screen.content.append(loadingBlock()),
  // Both keys stay: the reply path and every later creation of this screen read them again.
  onCreate: () => void getConversationDetails(sessionStore.get("arg_conversationID"), sessionStore.get("arg_fromFolder")),
};
