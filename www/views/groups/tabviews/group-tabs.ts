import type { Tab } from "../../../toolkit/screen.ts";

export const GROUP_TABS: readonly Tab[] = [
  { label: "Home", path: "groups/tabviews/group_details" },
  { label: "Discussions", path: "groups/tabviews/group_discussions" },
  { label: "Événements", path: "groups/tabviews/group_events" },
];
