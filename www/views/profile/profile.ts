// The profile screen's module: the opener, the fetch and the profile card.
import { backHistory, createdByGoingBack, showView, type Showing } from "../../runtime/navigation.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import type { Reply } from "../../core/service.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { textAt, textList, valueAt } from "../../core/text.ts";
import { armLazyImagesLater, drawContent } from "../../runtime/draw.ts";
import { User } from "../../classes/User.ts";
import { profileCard } from "./profile-card.ts";
import { button } from "../../toolkit/fields.ts";
import { persistentStore } from "../../core/stores.ts";
import { memberMap } from "../../core/session-events.ts";
import { USERNAME_KEY } from "../connexion/credentials.ts";

export const WRITE_TO_MEMBER_LABEL = "Envoyer un message";

// The member each profile step of the back history shows, by its place there: the argument is
// consumed when first read, and going back to the step must show the same member again.
const memberAtStep = memberMap<number, string | null>();

/** Opens the profile of the member `id`; callers in a tabviews folder pass fromTabView true. */
export function showUserProfileView(id: unknown, fromTabView: boolean): void {
  // A person the reply gave no identifier would otherwise open the member's own profile.
  if (id === undefined || id === null) return;
  writeArgument("arg_userID", id);
  showView(fromTabView ? "../../profile/profile" : "../profile/profile");
}

/** Creation hook: another member's profile when one was asked for, else the member's own. */
export function onProfileCreate(showing: Showing): void {
  const step = backHistory().length;
  // Consumed, so that the home tile opened later shows the member's own profile.
  const asked = readArgument("arg_userID", { consume: true });
  const id = createdByGoingBack() && memberAtStep.has(step) ? (memberAtStep.get(step) ?? null) : asked;
  memberAtStep.set(step, id !== null && id !== "" ? id : null);
  if (id !== null && id !== "") getUserProfile(showing, id);
  else getUserProfile(showing);
}

/** True for a profile of the member: asked without an identifier, or bearing the member's own name. */
function isOwnProfile(user: User): boolean {
  const own = persistentStore.get(USERNAME_KEY);
  return user.id === undefined || (own !== null && (user.name ?? "").trim().toLowerCase() === own.trim().toLowerCase());
}

/** Opens the compose screen for a new message to that member, named as the picker names one. */
export function writeToMember(name: string): void {
  writeArgument("arg_messageReceiver", name);
  showView("../messaging/new_message");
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
  const name = user.name ?? "";
  const write = isOwnProfile(user) || name.trim() === "" ? undefined : button(WRITE_TO_MEMBER_LABEL, () => writeToMember(name), { kind: "primary" });
  if (drawContent(showing, profileCard(user, write))) armLazyImagesLater(showing);
}
