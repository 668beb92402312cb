// The pending contact requests and their answers.
import { numericIdentifier } from "../../common/identifiers.ts";
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { reloadView } from "../../common/navigation.ts";
import { KeyedTable } from "../../common/keyed-table.ts";
import { drawList } from "../../common/draw.ts";
import { rowsOf } from "../../common/list-entries.ts";
import { h } from "../../common/toolkit/dom.ts";
import { onTapIn } from "../../common/toolkit/taps.ts";
import { lazyImageAddress } from "../../common/toolkit/image-address.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { checkPendingContactsAndMessages } from "../home/home.ts";
import { peopleOf } from "./contact-reply.ts";
import placeholderUrl from "../../images/placeholder.svg";
import "./contacts.css";

export const PENDING_CONTACTS_SCREEN = "contacts/tabviews/pending_contacts";
export const NO_PENDING_TEXT = "Aucune demande de contact en attente";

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
    h("h2", { className: "pending-heading" }, tappable(h("button", { type: "button", className: "row-main" }, photo, h("span", null, user.name ?? "")), () => showUserProfileView(user.id, true))),
    h(
      "div",
      { className: "button-row pending-answers" },
      tappable(answerButton("Accepter", "primary"), () => void confirmOrCancelInvite(user.id, "confirm")),
      tappable(answerButton("Refuser", "secondary"), () => void confirmOrCancelInvite(user.id, "cancel")),
    ),
  );
}

function answerButton(label: string, kind: string): HTMLButtonElement {
  return h("button", { type: "button", className: `button ${kind}` }, h("span", { className: "button-label" }, label));
}

function tappable<E extends Element>(control: E, action: () => void): E {
  onTapIn(control, action);
  return control;
}

export function pendingContactsList_makeView(): void {
  drawList<User>(PENDING_CONTACTS_SCREEN, { row: requestRow, keyOf: (user) => String(user.id), emptyText: NO_PENDING_TEXT }, rowsOf(pendingContactsLst.values()));
}


export type InviteResponse = "confirm" | "cancel";

/** Accepts ("confirm") or refuses ("cancel") a request; once answered, the screen is fetched anew. */
export async function confirmOrCancelInvite(contactId: unknown, response: InviteResponse): Promise<void> {
  callService(
    "/s/user/contact/response",
    { ticket: await getLocalStorageTicket(), contactId: numericIdentifier(contactId), response },
    { accepted: () => void checkPendingContactsAndMessages(() => reloadView("pending_contacts")) },
  );
}
