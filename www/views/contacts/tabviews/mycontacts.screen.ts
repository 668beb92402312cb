import type { ScreenDescription } from "../../../common/navigation.ts";
import { CONTACT_TABS } from "./tabs.ts";

export const mycontactsScreen: ScreenDescription = {
  path: "contacts/tabviews/mycontacts",
  id: "mycontacts",
  kind: "page",
  title: "Mes contacts",
  left: { link: "home/home" },
  tabs: CONTACT_TABS,
  body: () => {},
};
