// The agenda's module: the events table shared by the agenda and a group's events tab, the
// list fetch that fills it, the two list drawings and the opener of the event screen.
import { showView, type Screen } from "../../runtime/navigation.ts";
import { writeArgument } from "../../core/screen-arguments.ts";
import { getAssocArrayLength, KeyedTable } from "../../core/keyed-table.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { drawList } from "../../runtime/draw.ts";
import { rowsOf } from "../../core/list-entries.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list.ts";
import type { EventCard } from "../../classes/EventCard.ts";
import { eventsFromReply } from "./event-records.ts";
import "./agenda.css";

const NO_GROUP_EVENT_TEXT = "Aucun événement";

export let eventsLst = new KeyedTable<EventCard>();

/** Opens an event; the group's events tab (under groups/tabviews) passes fromTabView true. */
export function showEventDetailsView(id: unknown, fromTabView: boolean): void {
  writeArgument("arg_eventID", id);
  showView(fromTabView ? "../../agenda/event" : "../agenda/event");
}

/**
 * The list fetch. Called with no argument for the agenda, whose request has no `groupId` key;
 * called with a group (null included) for a group's tab, whose request always has the key.
 */
export function getEvents(showing: Screen, ...group: [groupId?: string | null]): void {
  const forGroup = group.length > 0;
  const request: Record<string, unknown> = {};
  if (forGroup) request.groupId = group[0] ?? null;
  fetchInto(showing, "/s/event/list", request, {
    received: (reply) => {
      eventsLst = eventsFromReply(reply);
    },
    accepted: () => {
      if (forGroup) groupEvents_makeView(showing, eventsLst);
      else eventList_makeView(showing);
    },
  });
}

export function getGroupEvents(showing: Screen, id: string | null): void {
  getEvents(showing, id);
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

/** The agenda's rows; an empty agenda is an empty list, with no text. */
export function eventList_makeView(showing: Screen): void {
  drawList<EventCard>(showing, { row: (card) => eventRow(card, "row-summary event-summary-line", false), keyOf: (card) => String(card.id) }, rowsOf(eventsLst.values()));
}

export function groupEvents_makeView(showing: Screen, table: KeyedTable<EventCard>): void {
  const cards = getAssocArrayLength(table) === 0 ? [] : table.values();
  drawList<EventCard>(showing, { row: (card) => eventRow(card, "row-summary", true), keyOf: (card) => String(card.id), emptyText: NO_GROUP_EVENT_TEXT }, rowsOf(cards));
}
