// The profile screen's module.
import { showView } from "../../common/navigation.ts";
import { sessionStore } from "../../common/stores.ts";
import { keyText } from "../../common/keyed-table.ts";

/** Opens the profile of the member `id`; callers in a tabviews folder pass fromTabView true. */
export function showUserProfileView(id: unknown, fromTabView: boolean): void {
  sessionStore.set("arg_userID", keyText(id));
  showView(fromTabView ? "../../profile/profile" : "../profile/profile");
}
