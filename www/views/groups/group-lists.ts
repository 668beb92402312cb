// The member's groups and all groups: one call with two scopes, two tables, one row layout.
import type { Showing } from "../../runtime/navigation.ts";
import { listScreen, type ListScreenOptions } from "../../runtime/list-screen.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { listAt, valueAt } from "../../core/text.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import type { Group } from "../../classes/Group.ts";
import { groupFromListItem } from "./group-records.ts";
import { showGroupDetailsView } from "./groups.ts";

export const NO_GROUP_JOINED_TEXT = "Vous n'avez rejoint aucun groupe pour le moment";
export const NO_GROUP_TEXT = "Aucun groupe pour le moment";

// Names from the platform's rules, kept as written.
export let myGroupsLst = new KeyedTable<Group>();
export let allGroupsLst = new KeyedTable<Group>();

function groupRow(group: Group): HTMLLIElement {
  return listRow({
    onTap: () => showGroupDetailsView(group.id),
    children: [
      lazyImage(group.image, { alt: "", className: "thumb" }),
      h("span", { className: "row-text" }, h("strong", { className: "row-title" }, group.name ?? ""), h("span", null, group.summary ?? "")),
    ],
  });
}

// Both lists: one call, one row layout, pictures armed at once and again a second later.
const GROUPS: Pick<ListScreenOptions<Group>, "path" | "tableOf" | "row" | "lazyImages"> = {
  path: "/s/groups",
  tableOf: (reply) => KeyedTable.of(listAt(reply, "groups"), (item) => valueAt(item, "nid"), groupFromListItem),
  row: groupRow,
  lazyImages: { now: true, later: true },
};

export const myGroupsList = listScreen<Group>({
  ...GROUPS, request: { scope: "user" }, keep: (table) => (myGroupsLst = table), emptyText: NO_GROUP_JOINED_TEXT,
  makeView: (showing) => myGroupsList_makeView(showing),
});
export const allGroupsList = listScreen<Group>({
  ...GROUPS, request: { scope: "all" }, keep: (table) => (allGroupsLst = table), emptyText: NO_GROUP_TEXT,
  makeView: (showing) => allGroupsList_makeView(showing),
});

// Name from the platform's rules, kept as written.
export const myGroupsList_makeView = (showing: Showing): void => myGroupsList.draw(showing, myGroupsLst);

// Name from the platform's rules, kept as written.
export const allGroupsList_makeView = (showing: Showing): void => allGroupsList.draw(showing, allGroupsLst);

// Name from the platform's rules, kept as written.
export const getmyGroups = (showing: Showing): void => myGroupsList.fetch(showing);
export const getAllGroups = (showing: Showing): void => allGroupsList.fetch(showing);
