// The profile screen's module: the opener, the fetch and the profile card.
import { showView } from "../../common/navigation.ts";
import { sessionStore, setArgument } from "../../common/stores.ts";
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError, type Reply } from "../../common/service.ts";
import { textAt, textList, valueAt } from "../../common/text.ts";
import { armLazyImagesLater, drawContent } from "../../common/draw.ts";
import { User } from "../../classes/User.ts";
import { profileCard } from "./profile-card.ts";

export const PROFILE_SCREEN = "profile/profile";
const USER_ARGUMENT = "arg_userID";

/** Opens the profile of the member `id`; callers in a tabviews folder pass fromTabView true. */
export function showUserProfileView(id: unknown, fromTabView: boolean): void {
  // A person the reply gave no identifier would otherwise open the member's own profile.
  if (id === undefined || id === null) return;
  setArgument(USER_ARGUMENT, id);
  showView(fromTabView ? "../../profile/profile" : "../profile/profile");
}

/** Creation hook: another member's profile when one was asked for, else the member's own. */
export function onProfileCreate(): void {
  const id = sessionStore.get(USER_ARGUMENT);
  if (id !== null && id !== "") {
    // Consumed, so that the home tile opened later shows the member's own profile.
    sessionStore.remove(USER_ARGUMENT);
    void getUserProfile(id);
  } else {
    void getUserProfile();
  }
}

export function userOfProfile(reply: Reply, id?: string): User {
  const user = new User(id, textAt(reply, "image"), textAt(reply, "username"));
  user.subtitle = textAt(reply, "resume");
  user.skills = textList(valueAt(reply, "competences"));
  user.presentation = textAt(reply, "presentation");
  user.formations = textList(valueAt(reply, "formations"));
  user.workExperiences = textList(valueAt(reply, "experiences_pro"));
  user.achievements = textAt(reply, "realisations");
  user.additionalInformation = textAt(reply, "infos_comp");
  return user;
}

/** Asks for a member's profile, or the member's own without an identifier. */
export async function getUserProfile(id?: string): Promise<void> {
  const request: Record<string, unknown> = { ticket: await getLocalStorageTicket() };
  if (id !== undefined) request.contactId = id;
  callService("/s/user/profile", request, {
    accepted: (reply) => showUserProfile(userOfProfile(reply, id)),
    refused: () => showAjaxDataRetreiveError(PROFILE_SCREEN),
    failed: () => showAjaxDataRetreiveError(PROFILE_SCREEN),
  });
}

export function showUserProfile(user: User): void {
  if (drawContent(PROFILE_SCREEN, profileCard(user))) armLazyImagesLater(PROFILE_SCREEN);
}
