import type { ScreenDescription } from "../../runtime/navigation.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { onProfileCreate } from "./profile.ts";

export const profileScreen: ScreenDescription = {
  path: "profile/profile",
  id: "profile",
  kind: "page",
  title: "Profil",
  left: "auto",
  body: (showing) => showing.content.append(loadingBlock()),
  onCreate: onProfileCreate,
  callsFirst: true,
};
