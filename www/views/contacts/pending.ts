// The pending contact requests and their answers.
import { numericIdentifier } from "../../common/identifiers.ts";
import { fetchInto, NOTHING_ON_ERROR } from "../../common/fetch-into.ts";
import { reloadView, type Screen } from "../../common/navigation.ts";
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

export const NO_PENDING_TEXT = "Aucune demande de contact en attente";
export const ANSWER_TEXT = { confirm: "Demande acceptée", cancel: "Demande refusée" } as const;

export let pendingContactsLst = new KeyedTable<User>();

export function getpendingContacts(showing: Screen): void {
  fetchInto(showing, "/s/user/contact", { type: "pending" }, {
    received: (reply) => {
      pendingContactsLst = peopleOf(reply);
    },
    accepted: () => pendingContactsList_makeView(showing),
  });
}

function requestRow(showing: Screen, user: User): HTMLLIElement {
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
      button("Accepter", () => confirmOrCancelInvite(showing, user.id, "confirm"), { kind: "primary" }),
      button("Refuser", () => confirmOrCancelInvite(showing, user.id, "cancel"), { kind: "secondary" }),
    ),
  );
}

export function pendingContactsList_makeView(showing: Screen): void {
  const rows = pendingContactsLst.size > 0 ? pendingContactsLst.values().map((user) => requestRow(showing, user)) : [emptyRow(NO_PENDING_TEXT)];
  drawContent(showing, listView(rows));
}

export type InviteResponse = "confirm" | "cancel";

/** Accepts ("confirm") or refuses ("cancel") a request; once answered, the screen is fetched anew. */
export function confirmOrCancelInvite(showing: Screen, contactId: unknown, response: InviteResponse): void {
  fetchInto(
    showing,
    "/s/user/contact/response",
    { contactId: numericIdentifier(contactId), response },
    {
      received: () => showNotice(ANSWER_TEXT[response]),
      accepted: () => checkPendingContactsAndMessages(showing, () => reloadView("pending_contacts"), { quiet: true }),
      ...NOTHING_ON_ERROR,
    },
  );
}
