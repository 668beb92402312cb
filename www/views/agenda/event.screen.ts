import type { ScreenDescription } from "../../runtime/navigation.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { getEventDetails, type EventShowing } from "./event-details.ts";

export const eventScreen: ScreenDescription<EventShowing> = {
  path: "agenda/event",
  id: "event",
  kind: "page",
  title: "Agenda",
  left: "auto",
  right: "home",
  body: (showing) => {
    showing.content.append(loadingBlock());
    return {};
  },
  // arg_eventID stays: going back to this screen reads it again.
  onCreate: (showing) => getEventDetails(showing, readArgument("arg_eventID")),
};
