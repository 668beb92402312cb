// The pending contact requests and their answers.
import { numericIdentifier } from "../../common/identifiers.ts";
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { reloadView } from "../../common/navigation.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { drawContent } from "../../common/draw.ts";
import { h } from "../../common/toolkit/dom.ts";
import { button } from "../../common/toolkit/fields.ts";
import { emptyRow, listView } from "../../common/toolkit/list.ts";
import { lazyImageAddress } from "../../common/toolkit/image-address.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { checkPendingContactsAndMessages } from "../home/home.ts";
import { peopleOf } from "./contact-reply.ts";
import placeholderUrl from "../../images/placeholder.svg";
import "./contacts.css";
import { showNotice } from "../../common/toolkit/notice.ts";

export const PENDING_CONTACTS_SCREEN = "contacts/tabviews/pending_contacts";
export const NO_PENDING_TEXT = "Aucune demande de contact en attente";
export const ANSWER_TEXT = { confirm: "Demande acceptée", cancel: "Demande refusée" } as const;

export let pendingContactsLst = new KeyedTable<User>();

export async function getpendingContacts(): Promise<void> {
  callService("/s/user/contact", { ticket: await getLocalStorageTicket(), type: "pending" }, {
    accepted: (reply) => {
      pendingContactsLst = peopleOf(reply);
      pendingContactsList_makeView();
    },
    refused: () => showAjaxDataRetreiveError(PENDING_CONTACTS_SCREEN),
    failed: () => showAjaxDataRetreiveError(PENDING_CONTACTS_SCREEN),
  });
}

function requestRow(user: User): HTMLLIElement {
  // Loaded at once rather than lazily; an address that is not a web one keeps the placeholder.
  const photo = h("img", { src: lazyImageAddress(user.image) ?? placeholderUrl, className: "thumb", alt: "" });
  return h(
    "li",
    { className: "row pending-row" },
    h(
      "h2",
      { className: "pending-heading" },
      h("button", { type: "button", className: "row-main", onClick: () => showUserProfileView(user.id, true) }, photo, h("span", null, user.name ?? "")),
    ),
    h(
      "div",
      { className: "button-row pending-answers" },
      button("Accepter", () => void confirmOrCancelInvite(user.id, "confirm"), { kind: "primary" }),
      button("Refuser", () => void confirmOrCancelInvite(user.id, "cancel"), { kind: "secondary" }),
    ),
  );
}

export function pendingContactsList_makeView(): void {
  const rows = pendingContactsLst.size > 0 ? pendingContactsLst.values().map(requestRow) : [emptyRow(NO_PENDING_TEXT)];
  drawContent(PENDING_CONTACTS_SCREEN, listView(rows));
}


export type InviteResponse = "confirm" | "cancel";

/** Accepts ("confirm") or refuses ("cancel") a request; once answered, the screen is fetched anew. */
export async function confirmOrCancelInvite(contactId: unknown, response: InviteResponse): Promise<void> {
  callService(
    "/s/user/contact/response",
    { ticket: await getLocalStorageTicket(), contactId: numericIdentifier(contactId), response },
    {
      accepted: () => {
        showNotice(ANSWER_TEXT[response]);
        void checkPendingContactsAndMessages(() => reloadView("pending_contacts"));
      },
    },
  );
}
