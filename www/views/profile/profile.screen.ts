import type { ScreenDescription } from "../../common/navigation.ts";

export const profileScreen: ScreenDescription = {
  path: "profile/profile",
  id: "profile",
  kind: "page",
  title: "Profil",
  left: "auto",
  body: () => {},
};
