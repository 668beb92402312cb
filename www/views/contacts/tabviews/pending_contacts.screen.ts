import type { ScreenDescription } from "../../../common/navigation.ts";
import { CONTACT_TABS } from "./tabs.ts";

export const pendingContactsScreen: ScreenDescription = {
  path: "contacts/tabviews/pending_contacts",
  id: "pending_contacts",
  kind: "page",
  title: "En attente",
  left: { link: "home/home" },
  tabs: CONTACT_TABS,
  body: () => {},
};
