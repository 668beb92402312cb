import type { ScreenDescription } from "../../runtime/navigation.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { conversationBody, getConversationDetails, type ConversationShowing } from "./conversation.ts";

export const conversationScreen: ScreenDescription<ConversationShowing> = {
  path: "messaging/conversation",
  id: "conversation",
  kind: "page",
  title: "Conversation",
  left: "auto",
  right: "home",
  body: (showing) => conversationBody(showing, readArgument("arg_conversationID"), readArgument("arg_fromFolder")),
  // Both keys stay: the reply path and every later creation of this screen read them again.
  onCreate: (showing) => getConversationDetails(showing, readArgument("arg_conversationID"), readArgument("arg_fromFolder")),
};
