import type { ScreenDescription } from "../../runtime/navigation.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { getNotices, LICENCES_TITLE } from "./licences.ts";

export const licencesScreen: ScreenDescription = {
  path: "legal/licences",
  id: "licences",
  kind: "page",
  title: LICENCES_TITLE,
  left: "auto",
  body: (screen) => screen.content.append(loadingBlock()),
  onCreate: getNotices,
};
