// A group's members, sorted by name under letter dividers.
import { fetchInto } from "../../runtime/fetch-into.ts";
import type { Screen } from "../../runtime/navigation.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { listAt, valueAt } from "../../core/text.ts";
import { armLazyImagesLater, drawContent } from "../../runtime/draw.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list.ts";
import { dataList } from "../../toolkit/data-list.ts";
import { showTableInNameOrder } from "../../toolkit/long-tables.ts";
import { lazyImage } from "../../toolkit/lazy-images.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { memberNameOf, userFromItem } from "./group-records.ts";

export const NO_MEMBER_TEXT = "Aucun membre dans ce groupe";

export function getGroupMembers(showing: Screen, id: string | null): void {
  fetchInto(showing, "/s/group/members", { groupId: id }, {
    accepted: (reply) => groupMembers_makeView(showing, KeyedTable.later(listAt(reply, "members"), (item) => valueAt(item, "uid"), userFromItem)),
  });
}

function memberRow(member: User): HTMLLIElement {
  const name = member.name ?? "";
  return listRow({
    onTap: () => showUserProfileView(member.id, false),
    // A member without a name still needs a name for the control.
    label: name === "" ? "Profil" : undefined,
    children: [lazyImage(member.image, { alt: "", className: "thumb" }), h("strong", null, name)],
  });
}

export function groupMembers_makeView(showing: Screen, members: KeyedTable<User>): void {
  const list = dataList({ row: memberRow, keyOf: (member) => String(member.id), emptyText: NO_MEMBER_TEXT });
  if (!drawContent(showing, list.element)) return;
  showTableInNameOrder(list, members, (member) => member.name ?? "", memberNameOf);
  armLazyImagesLater(showing);
}
