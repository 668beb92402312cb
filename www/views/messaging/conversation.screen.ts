import type { ScreenDescription } from "../../runtime/navigation.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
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
