// A group's members, sorted by name under letter dividers.
import { fetchInto } from "../../common/fetch-into.ts";
import type { Screen } from "../../common/navigation.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { listAt, valueAt } from "../../common/text.ts";
import { withLetterDividers } from "../../common/names.ts";
import { armLazyImagesLater, drawContent } from "../../common/draw.ts";
import { h } from "../../common/toolkit/dom.ts";
import { dividerRow, listRow, listView } from "../../common/toolkit/list.ts";
import { lazyImage } from "../../common/toolkit/lazy-images.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { userFromItem } from "./group-records.ts";

export function getGroupMembers(showing: Screen, id: string | null): void {
  fetchInto(showing, "/s/group/members", { groupId: id }, {
    accepted: (reply) => groupMembers_makeView(showing, KeyedTable.of(listAt(reply, "members"), (item) => valueAt(item, "uid"), userFromItem)),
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
  const rows = withLetterDividers(members.values(), (member) => member.name ?? "").map((row) =>
    "divider" in row ? dividerRow(row.divider) : memberRow(row.item),
  );
  if (drawContent(showing, listView(...rows))) armLazyImagesLater(showing);
}
