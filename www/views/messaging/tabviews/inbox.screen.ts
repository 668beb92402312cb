import type { ScreenDescription } from "../../../common/navigation.ts";
import { MESSAGING_TABS } from "./tabs.ts";

export const inboxScreen: ScreenDescription = {
  path: "messaging/tabviews/inbox",
  id: "inbox",
  kind: "page",
  title: "Boîte de réception",
  left: { link: "home/home" },
  right: "new",
  tabs: MESSAGING_TABS,
  body: () => {},
};
