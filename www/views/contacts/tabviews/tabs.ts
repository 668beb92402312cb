import type { Tab } from "../../../toolkit/screen.ts";

export const CONTACT_TABS: readonly Tab[] = [
  { label: "Mes contacts", path: "contacts/tabviews/mycontacts" },
  { label: "En attente", path: "contacts/tabviews/pending_contacts", badge: "pending" },
];
