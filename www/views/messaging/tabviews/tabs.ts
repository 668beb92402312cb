import type { Tab } from "../../../toolkit/screen.ts";

export const MESSAGING_TABS: readonly Tab[] = [
  { label: "Boîte de réception", path: "messaging/tabviews/inbox", badge: "messages" },
  { label: "Messages envoyés", path: "messaging/tabviews/outbox" },
];
