import type { ScreenDescription } from "../../../common/navigation.ts";
import { MESSAGING_TABS } from "./tabs.ts";

export const outboxScreen: ScreenDescription = {
  path: "messaging/tabviews/outbox",
  id: "outbox",
  kind: "page",
  title: "Messages envoyés",
  left: { link: "home/home" },
  right: "new",
  tabs: MESSAGING_TABS,
  body: () => {},
};
