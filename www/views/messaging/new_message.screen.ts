import type { ScreenDescription } from "../../runtime/navigation.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { buildComposeForm } from "./compose-form.ts";
import { setReceiversTextField, showNewMessage } from "./new_message.ts";

export const newMessageScreen: ScreenDescription = {
  path: "messaging/new_message",
  id: "new_message",
  kind: "page",
  title: "Nouveau message",
  left: "auto",
  right: "home",
  body: (showing) => buildComposeForm(showing, setReceiversTextField),
  // Present means a reply; its value serves only for that choice.
  onCreate: (showing) => showNewMessage(showing, readArgument("arg_conversationNewMessageID", { consume: true })),
};
