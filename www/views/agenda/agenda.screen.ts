import type { ScreenDescription } from "../../common/navigation.ts";

export const agendaScreen: ScreenDescription = {
  path: "agenda/agenda",
  id: "agenda",
  kind: "page",
  title: "Agenda",
  left: "auto",
  body: () => {},
};
