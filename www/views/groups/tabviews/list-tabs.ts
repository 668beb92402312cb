import type { Tab } from "../../../toolkit/screen.ts";

export const GROUP_LIST_TABS: readonly Tab[] = [
  { label: "Mes groupes", path: "groups/tabviews/mygroups" },
  { label: "Tous les groupes", path: "groups/tabviews/allgroups" },
];
