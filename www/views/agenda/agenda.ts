// The agenda's module: the events table shared by the agenda and a group's events tab, the
// list fetch that fills it, the two list drawings and the opener of the event screen.
import { showView, type Showing } from "../../runtime/navigation.ts";
import { writeArgument } from "../../core/screen-arguments.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { listScreen, type ListScreenOptions } from "../../runtime/list-screen.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import type { EventCard } from "../../classes/EventCard.ts";
import { eventsFromReply } from "./event-records.ts";
import "./agenda.css";

const NO_GROUP_EVENT_TEXT = "Aucun événement";
export const NO_EVENT_TEXT = "Aucun événement pour le moment";

// Name from the platform's rules, kept as written.
export let eventsLst = new KeyedTable<EventCard>();

/** Opens an event; the group's events tab (under groups/tabviews) passes fromTabView true. */
export function showEventDetailsView(id: unknown, fromTabView: boolean): void {
  writeArgument("arg_eventID", id);
  showView(fromTabView ? "../../agenda/event" : "../agenda/event");
}

function eventRow(card: EventCard, summaryClass: string, fromTabView: boolean): HTMLLIElement {
  return listRow({
    onTap: () => showEventDetailsView(card.id, fromTabView),
    children: [
      h(
        "span",
        { className: "row-text" },
        h("strong", { className: "row-title" }, card.title ?? ""),
        h("span", { className: summaryClass }, card.summary ?? ""),
      ),
    ],
  });
}

// One call and one table for both lists; the screen that asked draws it.
const EVENTS: Pick<ListScreenOptions<EventCard>, "path" | "tableOf" | "keep"> = {
  path: "/s/event/list",
  tableOf: eventsFromReply,
  keep: (table) => (eventsLst = table),
};

/** The agenda's rows; an empty agenda says so. */
export const agendaList = listScreen<EventCard>({
  ...EVENTS, row: (card) => eventRow(card, "row-summary event-summary-line", false), emptyText: NO_EVENT_TEXT,
  makeView: (showing) => eventList_makeView(showing),
});
export const groupEventsList = listScreen<EventCard>({
  ...EVENTS, row: (card) => eventRow(card, "row-summary", true), emptyText: NO_GROUP_EVENT_TEXT,
  makeView: (showing, table) => groupEvents_makeView(showing, table),
});

// Name from the platform's rules, kept as written.
export const eventList_makeView = (showing: Showing): void => agendaList.draw(showing, eventsLst);

// Name from the platform's rules, kept as written.
export const groupEvents_makeView = (showing: Showing, table: KeyedTable<EventCard>): void => groupEventsList.draw(showing, table);

/**
 * The list fetch. Called with no argument for the agenda, whose request has no `groupId` key;
 * called with a group (null included) for a group's tab, whose request always has the key.
 */
export function getEvents(showing: Showing, ...group: [groupId?: string | null]): void {
  if (group.length > 0) groupEventsList.fetch(showing, { groupId: group[0] ?? null });
  else agendaList.fetch(showing);
}

export const getGroupEvents = (showing: Showing, id: string | null): void => getEvents(showing, id);
