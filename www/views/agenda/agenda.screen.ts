import type { ScreenDescription } from "../../runtime/navigation.ts";
import { listView, loadingRow } from "../../toolkit/list.ts";
import { getEvents } from "./agenda.ts";

export const agendaScreen: ScreenDescription = {
  path: "agenda/agenda",
  id: "agenda",
  kind: "page",
  title: "Agenda",
  left: "auto",
  body: (screen) => screen.content.append(listView(loadingRow())),
  onCreate: (showing) => getEvents(showing),
};
