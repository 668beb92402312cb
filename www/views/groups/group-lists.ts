// The member's groups and all groups: one call with two scopes, two tables, one row layout.
import { fetchInto } from "../../runtime/fetch-into.ts";
import type { Screen } from "../../runtime/navigation.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { listAt, valueAt } from "../../core/text.ts";
import { armLazyImages, armLazyImagesLater, drawList } from "../../runtime/draw.ts";
import { rowsOf } from "../../core/list-entries.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list.ts";
import { lazyImage } from "../../toolkit/lazy-images.ts";
import type { Group } from "../../classes/Group.ts";
import { groupFromListItem } from "./group-records.ts";
import { showGroupDetailsView } from "./groups.ts";

export const NO_GROUP_JOINED_TEXT = "Vous n'avez rejoint aucun groupe pour le moment";

export let myGroupsLst = new KeyedTable<Group>();
export let allGroupsLst = new KeyedTable<Group>();

type Scope = "user" | "all";

function fetchGroups(showing: Screen, scope: Scope, keep: (table: KeyedTable<Group>) => void, draw: (showing: Screen) => void): void {
  fetchInto(showing, "/s/groups", { scope }, {
    received: (reply) => keep(KeyedTable.of(listAt(reply, "groups"), (item) => valueAt(item, "nid"), groupFromListItem)),
    accepted: () => draw(showing),
  });
}

export function getmyGroups(showing: Screen): void {
  fetchGroups(showing, "user", (table) => (myGroupsLst = table), myGroupsList_makeView);
}

export function getAllGroups(showing: Screen): void {
  fetchGroups(showing, "all", (table) => (allGroupsLst = table), allGroupsList_makeView);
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

function drawGroups(showing: Screen, table: KeyedTable<Group>, emptyText?: string): void {
  if (!drawList<Group>(showing, { row: groupRow, keyOf: (group) => String(group.id), emptyText }, rowsOf(table.values()))) return;
  armLazyImages(showing);
  armLazyImagesLater(showing);
}

export function myGroupsList_makeView(showing: Screen): void {
  drawGroups(showing, myGroupsLst, NO_GROUP_JOINED_TEXT);
}

export function allGroupsList_makeView(showing: Screen): void {
  drawGroups(showing, allGroupsLst);
}
