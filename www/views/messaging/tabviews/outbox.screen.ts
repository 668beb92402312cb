import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { checkPendingContactsAndMessages } from "../../home/home.ts";
import { getOutboxMessages, outboxList, showNewMessageView } from "../messaging.ts";
import { MESSAGING_TABS } from "./tabs.ts";

export const outboxScreen: ScreenDescription = {
  path: "messaging/tabviews/outbox",
  id: "outbox",
  kind: "page",
  refreshable: true,
  title: "Messages envoyés",
  left: { link: "home/home" },
  right: "new",
  tabs: MESSAGING_TABS,
  rightAction: () => showNewMessageView(undefined, true),
  body: outboxList.body,
  onCreate: (showing) => checkPendingContactsAndMessages(showing, { countedList: getOutboxMessages }),
};
