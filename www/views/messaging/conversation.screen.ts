import type { ScreenDescription } from "../../common/navigation.ts";
import { readArgument } from "../../common/screen-arguments.ts";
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
  onCreate: (showing) => getConversationDetails(showing, readArgument("arg_conversationID"), readArgument("arg_fromFolder")),
};
