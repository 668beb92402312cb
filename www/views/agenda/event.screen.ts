import type { ScreenDescription } from "../../common/navigation.ts";

export const eventScreen: ScreenDescription = {
  path: "agenda/event",
  id: "event",
  kind: "page",
  title: "Agenda",
  left: "auto",
  right: "home",
  body: () => {},
};
