// A group's members, sorted by name under letter dividers, with a filter field above them.
import type { Showing } from "../../runtime/navigation.ts";
import { listScreen } from "../../runtime/list-screen.ts";
import { TableMadeLater } from "../../core/list/table-made-later.ts";
import { listAt, valueAt } from "../../core/text.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import type { KeyedTable } from "../../core/keyed-table.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { memberNameOf, userFromItem } from "./group-records.ts";

export const NO_MEMBER_TEXT = "Aucun membre dans ce groupe";

function memberRow(member: User): HTMLLIElement {
  const name = member.name ?? "";
  return listRow({
    onTap: () => showUserProfileView(member.id, false),
    // A member without a name still needs a name for the control.
    label: name === "" ? "Profil" : undefined,
    children: [lazyImage(member.image, { alt: "", className: "thumb" }), h("strong", null, name)],
  });
}

const memberIdOf = (item: unknown): unknown => valueAt(item, "uid");

// The table lives only for the drawing.
export const membersList = listScreen<User>({
  path: "/s/group/members",
  tableOf: (reply) => new TableMadeLater(listAt(reply, "members"), memberIdOf, userFromItem),
  row: memberRow,
  emptyText: NO_MEMBER_TEXT,
  byName: { nameOf: (member) => member.name ?? "", nameOfItem: memberNameOf },
  pickWhileRead: { list: "members", idOfItem: memberIdOf },
  filterText: (member) => member.name ?? "",
  lazyImages: { later: true },
  makeView: (showing, members) => groupMembers_makeView(showing, members),
});

// Name from the platform's rules, kept as written.
export const groupMembers_makeView = (showing: Showing, members: KeyedTable<User>): void => membersList.draw(showing, members);

export const getGroupMembers = (showing: Showing, id: string | null): void => membersList.fetch(showing, { groupId: id });
