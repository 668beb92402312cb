// The profile screen's module: the opener, the fetch and the profile card.
import { showView, type Showing } from "../../runtime/navigation.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import type { Reply } from "../../core/service.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { textAt, textList, valueAt } from "../../core/text.ts";
import { armLazyImagesLater, drawContent } from "../../runtime/draw.ts";
import { User } from "../../classes/User.ts";
import { profileCard } from "./profile-card.ts";

/** Opens the profile of the member `id`; callers in a tabviews folder pass fromTabView true. */
export function showUserProfileView(id: unknown, fromTabView: boolean): void {
  // A person the reply gave no identifier would otherwise open the member's own profile.
  if (id === undefined || id === null) return;
  writeArgument("arg_userID", id);
  showView(fromTabView ? "../../profile/profile" : "../profile/profile");
}

/** Creation hook: another member's profile when one was asked for, else the member's own. */
export function onProfileCreate(showing: Showing): void {
  // Consumed, so that the home tile opened later shows the member's own profile.
  const id = readArgument("arg_userID", { consume: true });
  if (id !== null && id !== "") getUserProfile(showing, id);
  else getUserProfile(showing);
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
export function getUserProfile(showing: Showing, id?: string): void {
  const request: Record<string, unknown> = {};
  if (id !== undefined) request.contactId = id;
  fetchInto(showing, "/s/user/profile", request, {
    accepted: (reply) => showUserProfile(showing, userOfProfile(reply, id)),
  });
}

export function showUserProfile(showing: Showing, user: User): void {
  if (drawContent(showing, profileCard(user))) armLazyImagesLater(showing);
}
