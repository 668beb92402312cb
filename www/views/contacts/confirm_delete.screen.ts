import type { ScreenDescription } from "../../common/navigation.ts";

export const contactsConfirmDeleteScreen: ScreenDescription = {
  path: "contacts/confirm_delete",
  id: "rmvContactDialog",
  kind: "dialog",
  title: "Demande de confirmation",
  left: "close",
  body: () => {},
};
