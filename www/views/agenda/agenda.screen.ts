import type { ScreenDescription } from "../../runtime/navigation.ts";
import { agendaList, getEvents } from "./agenda.ts";

export const agendaScreen: ScreenDescription = {
  path: "agenda/agenda",
  id: "agenda",
  kind: "page",
  refreshable: true,
  title: "Agenda",
  left: "auto",
  body: agendaList.body,
  onCreate: (showing) => getEvents(showing),
  callsFirst: true,
};
