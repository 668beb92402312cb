// The agenda's module: the events table shared by the agenda and a group's events tab, the
// list fetch that fills it, the two list drawings and the opener of the event screen.
import { showView } from "../../common/navigation.ts";
import { setArgument } from "../../common/stores.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { callService, getAssocArrayLength, getLocalStorageTicket } from "../../common/service.ts";
import { drawList } from "../../common/draw.ts";
import { rowsOf } from "../../common/list-entries.ts";
import { h } from "../../common/toolkit/dom.ts";
import { listRow } from "../../common/toolkit/list.ts";
import type { EventCard } from "../../classes/EventCard.ts";
import { askFor, errorWhileLatest } from "../../common/latest-ask.ts";
import { eventsFromReply } from "./event-records.ts";
import "./agenda.css";

export const AGENDA_SCREEN = "agenda/agenda";
export const GROUP_EVENTS_SCREEN = "groups/tabviews/group_events";
const NO_GROUP_EVENT_TEXT = "Aucun événement";

export let eventsLst = new KeyedTable<EventCard>();

/** Opens an event; the group's events tab (under groups/tabviews) passes fromTabView true. */
export function showEventDetailsView(id: unknown, fromTabView: boolean): void {
  setArgument("arg_eventID", id);
  showView(fromTabView ? "../../agenda/event" : "../agenda/event");
}

/**
 * The list fetch. Called with no argument for the agenda, whose request has no `groupId` key;
 * called with a group (null included) for a group's tab, whose request always has the key.
 */
export async function getEvents(...group: [groupId?: string | null]): Promise<void> {
  const forGroup = group.length > 0;
  const screen = forGroup ? GROUP_EVENTS_SCREEN : AGENDA_SCREEN;
  // A slow reply for an earlier showing (another group's tab, say) must not draw over this one.
  const isLatest = askFor(screen);
  const request: Record<string, unknown> = { ticket: await getLocalStorageTicket() };
  if (forGroup) request.groupId = group[0] ?? null;
  callService("/s/event/list", request, {
    accepted: (reply) => {
      eventsLst = eventsFromReply(reply);
      if (!isLatest()) return;
      if (forGroup) groupEvents_makeView(eventsLst);
      else eventList_makeView();
    },
    refused: errorWhileLatest(screen, isLatest),
    failed: errorWhileLatest(screen, isLatest),
  });
}

export function getGroupEvents(id: string | null): Promise<void> {
  return getEvents(id);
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
export function eventList_makeView(): void {
  drawList<EventCard>(AGENDA_SCREEN, { row: (card) => eventRow(card, "row-summary event-summary-line", false), keyOf: (card) => String(card.id) }, rowsOf(eventsLst.values()));
}

export function groupEvents_makeView(table: KeyedTable<EventCard>): void {
  const cards = getAssocArrayLength(table) === 0 ? [] : table.values();
  drawList<EventCard>(GROUP_EVENTS_SCREEN, { row: (card) => eventRow(card, "row-summary", true), keyOf: (card) => String(card.id), emptyText: NO_GROUP_EVENT_TEXT }, rowsOf(cards));
}
