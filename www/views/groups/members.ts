// A group's members, sorted by name under letter dividers.
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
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
import { GROUP_MEMBERS_SCREEN } from "./groups.ts";

export async function getGroupMembers(id: string | null): Promise<void> {
  callService("/s/group/members", { ticket: await getLocalStorageTicket(), groupId: id }, {
    accepted: (reply) => groupMembers_makeView(KeyedTable.of(listAt(reply, "members"), (item) => valueAt(item, "uid"), userFromItem)),
    refused: () => showAjaxDataRetreiveError(GROUP_MEMBERS_SCREEN),
    failed: () => showAjaxDataRetreiveError(GROUP_MEMBERS_SCREEN),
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

export function groupMembers_makeView(members: KeyedTable<User>): void {
  const rows = withLetterDividers(members.values(), (member) => member.name ?? "").map((row) =>
    "divider" in row ? dividerRow(row.divider) : memberRow(row.item),
  );
  if (drawContent(GROUP_MEMBERS_SCREEN, listView(...rows))) armLazyImagesLater(GROUP_MEMBERS_SCREEN);
}
