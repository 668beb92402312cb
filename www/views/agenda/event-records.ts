// Replies of the events calls turned into EventCard records.
import { EventCard } from "../../classes/EventCard.ts";
import { User } from "../../classes/User.ts";
import type { Identifier } from "../../classes/ids.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { identifier, listAt, text, textAt, valueAt } from "../../core/text.ts";

/** The place shown for an event whose reply gives none. */
export const NO_LOCATION = "NC";

/** The items of `event`, keyed by `eventId`; a later item replaces an earlier one. */
export function eventsFromReply(reply: unknown): KeyedTable<EventCard> {
  return KeyedTable.of(
    listAt(reply, "event"),
    (item) => identifier(valueAt(item, "eventId")),
    (item) => new EventCard(identifier(valueAt(item, "eventId")), textAt(item, "titre"), textAt(item, "description")),
  );
}

/** One event of the details reply; its identifier is the one that was asked for. */
export function eventFromDetails(id: Identifier | undefined, event: unknown): EventCard {
  const card = new EventCard(id, textAt(event, "titre"), textAt(event, "description"));
  card.description = textAt(event, "description");
  card.author = new User(identifier(valueAt(event, "idRedacteur")), undefined, textAt(event, "author_name"));
  card.dateAdded = textAt(event, "date_redaction");
  card.startDate = textAt(event, "date_debut");
  card.endDate = textAt(event, "date_fin");
  const place = valueAt(event, "lieu");
  card.location = place === undefined || place === null ? NO_LOCATION : text(place);
  card.bookmarked = valueAt(event, "favoris");
  card.takePart = valueAt(event, "participe");
  return card;
}
