// A group's details and the membership actions behind its two confirmation dialogs.
import { fetchInto } from "../../runtime/fetch-into.ts";
import { closingDialog } from "../../runtime/action-outcomes.ts";
import type { Showing } from "../../runtime/navigation.ts";
import { drawContent } from "../../runtime/draw.ts";
import { isTrue } from "../../core/loose.ts";
import { h } from "../../toolkit/dom.ts";
import { button } from "../../toolkit/fields.ts";
import type { Group } from "../../classes/Group.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { groupFromDetails } from "./group-records.ts";
import { pictureNow } from "../../toolkit/list/picture-now.ts";
import { confirmJoinGroup, confirmLeaveGroup, currentGroupId, showGroupMembersView } from "./groups.ts";

export function getGroupDetails(showing: Showing, id: string | null): void {
  fetchInto(showing, "/s/group/info", { groupId: id }, {
    accepted: (reply) => groupDetails_makeView(showing, groupFromDetails(reply, id ?? undefined)),
  });
}

function animatorThumb(animator: User): HTMLButtonElement {
  const name = animator.name ?? "";
  return h(
    "button",
    { type: "button", className: "animator", "aria-label": name === "" ? "Profil" : name, onClick: () => showUserProfileView(animator.id, true) },
    pictureNow(animator.image, { alt: "", className: "thumb" }),
  );
}

function membershipButton(group: Group): HTMLButtonElement {
  return isTrue(group.isMember)
    ? button("Quitter", () => confirmLeaveGroup(group.id))
    : button("S'inscrire", () => confirmJoinGroup(group.id), { kind: "primary" });
}

// Name from the platform's rules, kept as written.
export function groupDetails_makeView(showing: Showing, group: Group): void {
  drawContent(
    showing,
    h(
      "section",
      { className: "detail" },
      pictureNow(group.image, { alt: "", className: "group-picture" }),
      h("h2", null, group.name ?? ""),
      h("div", { className: "button-row" }, membershipButton(group)),
      h("p", null, h("strong", null, "Description: "), group.description),
    ),
    h(
      "section",
      { className: "detail" },
      h("h3", null, "Animateurs du groupe"),
      h("div", { className: "animators" }, group.animators.map(animatorThumb)),
      h("p", null, h("strong", null, `Membres du groupe (${group.nbMembers})`)),
      button("Voir tous les membres", () => showGroupMembersView(group.id)),
    ),
  );
}

type Membership = "join" | "leave";

export const MEMBERSHIP_TEXT: Record<Membership, string> = { join: "Vous avez rejoint le groupe", leave: "Vous avez quitté le groupe" };

function changeMembership(dialog: Showing, status: Membership): void {
  // The dialog stays open until the outcome; if the member closed it meanwhile, stay where they are.
  fetchInto(
    dialog,
    "/s/group/membership",
    { groupId: currentGroupId(), status },
    closingDialog(MEMBERSHIP_TEXT[status]),
    // A refused join is not followed by a login.
    { skipRelogin: status === "join" },
  );
}

export function joinGroup(dialog: Showing): void {
  changeMembership(dialog, "join");
}

export function leaveGroup(dialog: Showing): void {
  changeMembership(dialog, "leave");
}
