// The event screen: the details fetch, the drawing, and taking part in place.
import { keyText } from "../../core/keyed-table.ts";
import { isFalse, isTrue } from "../../core/loose.ts";
import type { Showing } from "../../runtime/navigation.ts";
import { fetchInto, showAjaxDataRetreiveError } from "../../runtime/fetch-into.ts";
import { NOTICE_WHEN_NOT_DONE } from "../../runtime/action-outcomes.ts";
import { drawContent } from "../../runtime/draw.ts";
import { identifier, valueAt } from "../../core/text.ts";
import { labelledLine } from "../../toolkit/lines.ts";
import { h } from "../../toolkit/dom.ts";
import { button } from "../../toolkit/fields.ts";
import { replaceKeepingFocus } from "../../toolkit/focus.ts";
import type { EventCard } from "../../classes/EventCard.ts";
import { addOrDeleteBookmark } from "../bookmarks/bookmarks.ts";
import { eventFromDetails } from "./event-records.ts";
import { numericIdentifier } from "../../core/identifiers.ts";
import "./agenda.css";
import { showNotice } from "../../toolkit/notice.ts";
import { eventHandoffs } from "./event-handoffs.ts";

// How tests and outside checks find the action area and its button.
const ACTIONS_ROLE = "event-actions";
const PARTICIPATION_ROLE = "participation";

export const PARTICIPATION_TEXT = { join: "Participation enregistrée", leave: "Participation annulée" } as const;

type Participation = "join" | "leave";

/** The action area a showing drew, for the event it shows. */
interface EventActions {
  eventKey: string;
  area: HTMLElement;
  participation: HTMLButtonElement;
}

/** What an event showing holds: the action area it drew last. */
export interface EventShowing {
  actions?: EventActions;
}

/** Fetches the event `id` (the text of arg_eventID, or null) and draws it. */
export function getEventDetails(showing: Showing<EventShowing>, id: string | null): void {
  fetchInto(showing, "/s/event/view", { eventId: id }, {
    accepted: (reply) => {
      const event = valueAt(reply, "event");
      // Nothing to show, and no event to take part in: the reply is as good as none.
      if (typeof event !== "object" || event === null || Array.isArray(event)) {
        showAjaxDataRetreiveError(showing);
        return;
      }
      eventDetails_makeView(showing, eventFromDetails(identifier(id), event));
    },
  });
}

function participationButton(showing: Showing<EventShowing>, eventId: unknown, action: Participation): HTMLButtonElement {
  const control = button(action === "leave" ? "Ne plus participer" : "Participer", () => joinOrLeaveEvent(showing, eventId, action), { kind: "primary" });
  control.dataset.role = PARTICIPATION_ROLE;
  return control;
}

// Name from the platform's rules, kept as written.
export function eventDetails_makeView(showing: Showing<EventShowing>, card: EventCard): void {
  const participation = participationButton(showing, card.id, isTrue(card.takePart) ? "leave" : "join");
  const actions = h("div", { className: "button-row event-actions", dataset: { role: ACTIONS_ROLE } }, participation);
  showing.state.actions = { eventKey: keyText(numericIdentifier(card.id)), area: actions, participation };
  if (isFalse(card.bookmarked)) {
    const favoris: HTMLButtonElement = button("Favoris", () => addOrDeleteBookmark(showing, numericIdentifier(card.id), "add", favoris));
    actions.append(favoris);
  }
  drawContent(
    showing,
    h(
      "article",
      { className: "detail event-detail" },
      h("h2", null, card.title ?? ""),
      h("p", null, "Écrit par ", card.author?.name ?? ""),
      actions,
      eventHandoffs(card),
      h("p", { className: "event-description" }, card.description),
      h(
        "fieldset",
        { className: "event-facts" },
        h("legend", null, "Détails de l'évènement"),
        labelledLine("Date de début:", card.startDate),
        labelledLine("Date de fin:", card.endDate),
        labelledLine("Lieu:", card.location),
      ),
    ),
  );
}

/** The action area of the showing, when it still shows the event that was acted on. */
function actionsOf(showing: Showing<EventShowing>, eventId: unknown): EventActions | undefined {
  const actions = showing.state.actions;
  return actions && actions.eventKey === keyText(eventId) && showing.content.contains(actions.area) ? actions : undefined;
}

/** Takes part in the event or stops; an accepted reply swaps the button in place. */
export function joinOrLeaveEvent(showing: Showing<EventShowing>, eventId: unknown, status: Participation): void {
  const id = numericIdentifier(eventId);
  fetchInto(showing, "/s/event/participer", { eventId: id, status }, {
    ...NOTICE_WHEN_NOT_DONE,
    // Taken into account even when the member has left the event meanwhile.
    received: () => showNotice(PARTICIPATION_TEXT[status]),
    accepted: () => {
      const actions = actionsOf(showing, id);
      if (!actions) return;
      const fresh = participationButton(showing, eventId, status === "join" ? "leave" : "join");
      replaceKeepingFocus(actions.participation, fresh);
      actions.participation = fresh;
    },
  });
}
