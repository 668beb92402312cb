// The people of a "/s/user/contact" reply, for both the contacts and the pending requests.
import { KeyedTable } from "../../common/keyed-table.ts";
import { identifier, listAt, textAt, valueAt } from "../../common/text.ts";
import type { Reply } from "../../common/service.ts";
import { User } from "../../classes/User.ts";

function userOf(item: unknown): User {
  return new User(identifier(valueAt(item, "userid")), textAt(item, "image"), textAt(item, "username"));
}

export function peopleOf(reply: Reply): KeyedTable<User> {
  return KeyedTable.of(listAt(reply, "contact"), (item) => valueAt(item, "userid"), userOf);
}
