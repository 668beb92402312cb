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
  // The list goes with the counts, and is drawn only once they are accepted.
  onCreate: (showing) => checkPendingContactsAndMessages(showing, { countedList: (_, counts) => getmyContacts(showing, true, counts) }),
  callsFirst: true,
};
