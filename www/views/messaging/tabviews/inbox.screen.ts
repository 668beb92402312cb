import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { checkPendingContactsAndMessages } from "../../home/home.ts";
import { getInboxMessages, inboxList, showNewMessageView } from "../messaging.ts";
import { MESSAGING_TABS } from "./tabs.ts";

export const inboxScreen: ScreenDescription = {
  path: "messaging/tabviews/inbox",
  id: "inbox",
  kind: "page",
  refreshable: true,
  title: "Boîte de réception",
  left: { link: "home/home" },
  right: "new",
  tabs: MESSAGING_TABS,
  rightAction: () => showNewMessageView(undefined, true),
  body: inboxList.body,
  onCreate: (showing) => checkPendingContactsAndMessages(showing, { countedList: getInboxMessages }),
  callsFirst: true,
};
