// A group's details and the membership actions behind its two confirmation dialogs.
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { goBack, screenAt } from "../../common/navigation.ts";
import { drawContent } from "../../common/draw.ts";
import { isTrue } from "../../common/loose.ts";
import { h } from "../../common/toolkit/dom.ts";
import { button } from "../../common/toolkit/fields.ts";
import type { Group } from "../../classes/Group.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { groupFromDetails } from "./group-records.ts";
import { pictureNow } from "./pictures.ts";
import {
  confirmJoinGroup,
  confirmLeaveGroup,
  currentGroupId,
  GROUP_DETAILS_SCREEN,
  JOIN_DIALOG,
  LEAVE_DIALOG,
  showGroupMembersView,
} from "./groups.ts";
import { showNotice } from "../../common/toolkit/notice.ts";

export async function getGroupDetails(id: string | null): Promise<void> {
  callService("/s/group/info", { ticket: await getLocalStorageTicket(), groupId: id }, {
    accepted: (reply) => groupDetails_makeView(groupFromDetails(reply, id ?? undefined)),
    refused: () => showAjaxDataRetreiveError(GROUP_DETAILS_SCREEN),
    failed: () => showAjaxDataRetreiveError(GROUP_DETAILS_SCREEN),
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

export function groupDetails_makeView(group: Group): void {
  drawContent(
    GROUP_DETAILS_SCREEN,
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

const DIALOG_OF: Record<Membership, string> = { join: JOIN_DIALOG, leave: LEAVE_DIALOG };
export const MEMBERSHIP_TEXT: Record<Membership, string> = { join: "Vous avez rejoint le groupe", leave: "Vous avez quitté le groupe" };

async function changeMembership(status: Membership): Promise<void> {
  // The dialog stays open until the outcome; if the member closed it meanwhile, stay where they are.
  const closeDialog = (): void => {
    if (screenAt(DIALOG_OF[status])) goBack();
  };
  callService(
    "/s/group/membership",
    { ticket: await getLocalStorageTicket(), groupId: currentGroupId(), status },
    {
      accepted: () => {
        closeDialog();
        showNotice(MEMBERSHIP_TEXT[status]);
      },
      refused: closeDialog,
      failed: closeDialog,
    },
    // A refused join is not followed by a login.
    { skipRelogin: status === "join" },
  );
}

export function joinGroup(): Promise<void> {
  return changeMembership("join");
}

export function leaveGroup(): Promise<void> {
  return changeMembership("leave");
}
