// What the event screen hands to the phone: a share of the event, and an .ics for its calendar
// when both dates read as dates.
import { config } from "../../core/config.ts";
import { eventPeriod } from "../../core/event-dates.ts";
import { icsFile } from "../../core/ics.ts";
import { shareContent } from "../../core/share-text.ts";
import { text } from "../../core/text.ts";
import { now } from "../../core/ui-thread.ts";
import type { CalendarFile } from "../../platform/platform.ts";
import { calendarButton, shareButton } from "../../runtime/phone-ways.ts";
import { h } from "../../toolkit/dom.ts";
import type { EventCard } from "../../classes/EventCard.ts";
import { NO_LOCATION } from "./event-records.ts";

const HANDOFFS_ROLE = "event-handoffs";

function placeOf(card: EventCard): string | undefined {
  return card.location === NO_LOCATION || card.location.trim() === "" ? undefined : card.location;
}

/** The event's .ics, or null when its dates are not both dates the app reads. */
export function eventCalendarFile(card: EventCard, madeAtMs: number): CalendarFile | null {
  const period = eventPeriod(card.startDate, card.endDate);
  if (!period) return null;
  const id = text(card.id).replace(/[^A-Za-z0-9-]/g, "").slice(0, 40) || "sans-id";
  return {
    name: `evenement-${id}.ics`,
    text: icsFile({
      uid: `event-${id}@${new URL(config.SITE_URL).hostname}`,
      start: period.start,
      end: period.end,
      summary: card.title ?? "",
      location: placeOf(card),
      description: card.description,
      stampMs: madeAtMs,
    }),
  };
}

/** The row of "Partager" and "Ajouter au calendrier", or null when the phone offers neither. */
export function eventHandoffs(card: EventCard): HTMLElement | null {
  const share = shareButton(shareContent(card.title ?? "", [
    ["Date de début:", card.startDate],
    ["Date de fin:", card.endDate],
    ["Lieu:", placeOf(card)],
  ], config.SITE_URL));
  const file = eventCalendarFile(card, now());
  const calendar = file ? calendarButton(file) : null;
  return share || calendar ? h("div", { className: "button-row", dataset: { role: HANDOFFS_ROLE } }, share, calendar) : null;
}
