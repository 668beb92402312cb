// The event screen: the details fetch, the drawing, and taking part in place.
import { keyText } from "../../common/keyed-table.ts";
import { isFalse, isTrue } from "../../common/loose.ts";
import { screenAt } from "../../common/navigation.ts";
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { drawContent } from "../../common/draw.ts";
import { identifier, valueAt } from "../../common/text.ts";
import { labelledLine } from "../../common/toolkit/lines.ts";
import { h } from "../../common/toolkit/dom.ts";
import { button } from "../../common/toolkit/fields.ts";
import type { EventCard } from "../../classes/EventCard.ts";
import { addOrDeleteBookmark } from "../bookmarks/bookmarks.ts";
import { askFor, errorWhileLatest } from "../../common/latest-ask.ts";
import { eventFromDetails } from "./event-records.ts";
import { numericIdentifier } from "../../common/identifiers.ts";
import "./agenda.css";
import { showNotice } from "../../common/toolkit/notice.ts";

export const EVENT_SCREEN = "agenda/event";
const ACTIONS_ROLE = "event-actions";
const PARTICIPATION_ROLE = "participation";
export const PARTICIPATION_TEXT = { join: "Participation enregistrée", leave: "Participation annulée" } as const;

type Participation = "join" | "leave";

/** Fetches the event `id` (the text of arg_eventID, or null) and draws it. */
export async function getEventDetails(id: string | null): Promise<void> {
  // A slow reply for the event opened before must not draw over the one opened since.
  const isLatest = askFor(EVENT_SCREEN);
  callService("/s/event/view", { ticket: await getLocalStorageTicket(), eventId: id }, {
    accepted: (reply) => {
      if (!isLatest()) return;
      const event = valueAt(reply, "event");
      // Nothing to show, and no event to take part in: the reply is as good as none.
      if (typeof event !== "object" || event === null || Array.isArray(event)) {
        showAjaxDataRetreiveError(EVENT_SCREEN);
        return;
      }
      eventDetails_makeView(eventFromDetails(identifier(id), event));
    },
    refused: errorWhileLatest(EVENT_SCREEN, isLatest),
    failed: errorWhileLatest(EVENT_SCREEN, isLatest),
  });
}

function participationButton(eventId: unknown, action: Participation): HTMLButtonElement {
  const control = button(action === "leave" ? "Ne plus participer" : "Participer", () => void joinOrLeaveEvent(eventId, action), {
    kind: "primary",
  });
  control.dataset.role = PARTICIPATION_ROLE;
  return control;
}

export function eventDetails_makeView(card: EventCard): void {
  const actions = h(
    "div",
    { className: "button-row event-actions", dataset: { role: ACTIONS_ROLE, eventId: keyText(numericIdentifier(card.id)) } },
    participationButton(card.id, isTrue(card.takePart) ? "leave" : "join"),
  );
  if (isFalse(card.bookmarked)) {
    const favoris: HTMLButtonElement = button("Favoris", () => void addOrDeleteBookmark(numericIdentifier(card.id), "add", favoris));
    actions.append(favoris);
  }
  drawContent(
    EVENT_SCREEN,
    h(
      "article",
      { className: "detail event-detail" },
      h("h2", null, card.title ?? ""),
      h("p", null, "Écrit par ", card.author?.name ?? ""),
      actions,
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

/** The action area of the event on display, when it is still the event that was acted on. */
function actionAreaOf(eventId: unknown): HTMLElement | null {
  const area = screenAt(EVENT_SCREEN)?.content.querySelector<HTMLElement>(`[data-role="${ACTIONS_ROLE}"]`) ?? null;
  return area !== null && area.dataset.eventId === keyText(eventId) ? area : null;
}

/** Takes part in the event or stops; an accepted reply swaps the button in place. */
export async function joinOrLeaveEvent(eventId: unknown, status: Participation): Promise<void> {
  const id = numericIdentifier(eventId);
  callService("/s/event/participer", { ticket: await getLocalStorageTicket(), eventId: id, status }, {
    accepted: () => {
      showNotice(PARTICIPATION_TEXT[status]);
      // Another event opened meanwhile keeps its own button.
      const area = actionAreaOf(id);
      if (!area) return;
      const old = area.querySelector<HTMLElement>(`[data-role="${PARTICIPATION_ROLE}"]`);
      const hadFocus = old?.matches(":focus") === true;
      old?.remove();
      const fresh = participationButton(eventId, status === "join" ? "leave" : "join");
      area.prepend(fresh);
      // A keyboard or screen reader user stays on the control they just used.
      if (hadFocus) fresh.focus();
    },
  });
}
