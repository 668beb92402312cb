import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { checkPendingContactsAndMessages } from "../../home/home.ts";
import { getpendingContacts, pendingList } from "../pending.ts";
import { CONTACT_TABS } from "./tabs.ts";

export const pendingContactsScreen: ScreenDescription = {
  path: "contacts/tabviews/pending_contacts",
  id: "pending_contacts",
  kind: "page",
  refreshable: true,
  title: "En attente",
  left: { link: "home/home" },
  tabs: CONTACT_TABS,
  body: pendingList.body,
  // The requests go with the counts, and are drawn only once they are accepted.
  onCreate: (showing) => checkPendingContactsAndMessages(showing, { countedList: getpendingContacts }),
};
