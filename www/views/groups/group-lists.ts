// The member's groups and all groups: one call with two scopes, two tables, one row layout.
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { listAt, valueAt } from "../../common/text.ts";
import { armLazyImages, armLazyImagesLater, drawList } from "../../common/draw.ts";
import { rowsOf } from "../../common/list-entries.ts";
import { h } from "../../common/toolkit/dom.ts";
import { listRow } from "../../common/toolkit/list.ts";
import { lazyImage } from "../../common/toolkit/lazy-images.ts";
import type { Group } from "../../classes/Group.ts";
import { groupFromListItem } from "./group-records.ts";
import { ALL_GROUPS_SCREEN, MY_GROUPS_SCREEN, showGroupDetailsView } from "./groups.ts";

export const NO_GROUP_JOINED_TEXT = "Vous n'avez rejoint aucun groupe pour le moment";

export let myGroupsLst = new KeyedTable<Group>();
export let allGroupsLst = new KeyedTable<Group>();

type Scope = "user" | "all";

async function fetchGroups(scope: Scope, screenPath: string, received: (table: KeyedTable<Group>) => void): Promise<void> {
  callService("/s/groups", { ticket: await getLocalStorageTicket(), scope }, {
    accepted: (reply) => received(KeyedTable.of(listAt(reply, "groups"), (item) => valueAt(item, "nid"), groupFromListItem)),
    refused: () => showAjaxDataRetreiveError(screenPath),
    failed: () => showAjaxDataRetreiveError(screenPath),
  });
}

export function getmyGroups(): Promise<void> {
  return fetchGroups("user", MY_GROUPS_SCREEN, (table) => {
    myGroupsLst = table;
    myGroupsList_makeView();
  });
}

export function getAllGroups(): Promise<void> {
  return fetchGroups("all", ALL_GROUPS_SCREEN, (table) => {
    allGroupsLst = table;
    allGroupsList_makeView();
  });
}

function groupRow(group: Group): HTMLLIElement {
  return listRow({
    onTap: () => showGroupDetailsView(group.id),
    children: [
      lazyImage(group.image, { alt: "", className: "thumb" }),
      h("span", { className: "row-text" }, h("strong", { className: "row-title" }, group.name ?? ""), h("span", null, group.summary ?? "")),
    ],
  });
}

function drawGroups(screenPath: string, table: KeyedTable<Group>, emptyText?: string): void {
  if (!drawList<Group>(screenPath, { row: groupRow, keyOf: (group) => String(group.id), emptyText }, rowsOf(table.values()))) return;
  armLazyImages(screenPath);
  armLazyImagesLater(screenPath);
}

export function myGroupsList_makeView(): void {
  drawGroups(MY_GROUPS_SCREEN, myGroupsLst, NO_GROUP_JOINED_TEXT);
}

export function allGroupsList_makeView(): void {
  drawGroups(ALL_GROUPS_SCREEN, allGroupsLst);
}
