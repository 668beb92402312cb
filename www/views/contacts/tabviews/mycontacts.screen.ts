import type { ScreenDescription } from "../../../runtime/navigation.ts";
import { checkPendingContactsAndMessages } from "../../home/home.ts";
import { contactsList, getmyContacts } from "../contacts.ts";
import { CONTACT_TABS } from "./tabs.ts";

export const mycontactsScreen: ScreenDescription = {
  path: "contacts/tabviews/mycontacts",
  id: "mycontacts",
  kind: "page",
  refreshable: true,
  title: "Mes contacts",
  left: { link: "home/home" },
  tabs: CONTACT_TABS,
  body: contactsList.body,
  // The list is fetched only once the counts are in.
  onCreate: (showing) => checkPendingContactsAndMessages(showing, { feedsSharedTable: () => getmyContacts(showing, true) }),
};
