// The agenda's module.
import { showView } from "../../common/navigation.ts";
import { sessionStore } from "../../common/stores.ts";
import { keyText } from "../../common/keyed-table.ts";

/** Opens an event; the group's events tab (under groups/tabviews) passes fromTabView true. */
export function showEventDetailsView(id: unknown, fromTabView: boolean): void {
  sessionStore.set("arg_eventID", keyText(id));
  showView(fromTabView ? "../../agenda/event" : "../agenda/event");
}
