// The people of a "/s/user/contact" reply, for both the contacts and the pending requests.
import type { KeyedTable } from "../../core/keyed-table.ts";
import { TableMadeLater } from "../../core/list/table-made-later.ts";
import { identifier, listAt, textAt, valueAt } from "../../core/text.ts";
import type { Reply } from "../../core/service.ts";
import { User } from "../../classes/User.ts";

/** The name the item's `User` will have. */
export function contactNameOf(item: unknown): string {
  return textAt(item, "username");
}

/** The id the item's `User` will have, as the table keys it. */
export function contactIdOf(item: unknown): unknown {
  return valueAt(item, "userid");
}

function userOf(item: unknown): User {
  return new User(identifier(valueAt(item, "userid")), textAt(item, "image"), contactNameOf(item));
}

/** The table of the reply's people; their records are made when it is first read. */
export function peopleOf(reply: Reply): KeyedTable<User> {
  return new TableMadeLater(listAt(reply, "contact"), contactIdOf, userOf);
}
