import type { ScreenDescription } from "../../runtime/navigation.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import type { ComposeForm } from "./compose-form.ts";
import { COMPOSE_PATH, composeBody, showNewMessage } from "./new_message.ts";

export const newMessageScreen: ScreenDescription<ComposeForm> = {
  path: COMPOSE_PATH,
  id: "new_message",
  kind: "page",
  title: "Nouveau message",
  left: "auto",
  right: "home",
  body: composeBody,
  // Present means a reply; its value serves only for that choice.
  onCreate: (showing) => showNewMessage(showing, readArgument("arg_conversationNewMessageID", { consume: true })),
};
