// The pending contact requests and their answers.
import type { Gate } from "../../core/service.ts";
import { numericIdentifier } from "../../core/identifiers.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { NOTICE_WHEN_NOT_DONE } from "../../runtime/action-outcomes.ts";
import { reloadView, type Showing } from "../../runtime/navigation.ts";
import { listScreen } from "../../runtime/list-screen.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { h } from "../../toolkit/dom.ts";
import { onTapIn } from "../../toolkit/list/taps.ts";
import { pictureNow } from "../../toolkit/list/picture-now.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { checkPendingContactsAndMessages } from "../home/home.ts";
import { peopleOf } from "./contact-reply.ts";
import "./contacts.css";
import { showNotice } from "../../toolkit/notice.ts";

export const NO_PENDING_TEXT = "Aucune demande de contact en attente";
export const ANSWER_TEXT = { confirm: "Demande acceptée", cancel: "Demande refusée" } as const;

// Name from the platform's rules, kept as written.
export let pendingContactsLst = new KeyedTable<User>();

function requestRow(user: User, showing: Showing): HTMLLIElement {
  // Loaded at once rather than lazily.
  const photo = pictureNow(user.image, { alt: "", className: "thumb" });
  return h(
    "li",
    { className: "row pending-row" },
    h("h2", { className: "pending-heading" }, tappable(h("button", { type: "button", className: "row-main" }, photo, h("span", null, user.name ?? "")), () => showUserProfileView(user.id, true))),
    h(
      "div",
      { className: "button-row pending-answers" },
      tappable(answerButton("Accepter", "primary"), () => confirmOrCancelInvite(showing, user.id, "confirm")),
      tappable(answerButton("Refuser", "secondary"), () => confirmOrCancelInvite(showing, user.id, "cancel")),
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

export const pendingList = listScreen<User>({
  path: "/s/user/contact",
  request: { type: "pending" },
  tableOf: peopleOf,
  keep: (table) => (pendingContactsLst = table),
  row: requestRow,
  emptyText: NO_PENDING_TEXT,
  makeView: (showing) => pendingContactsList_makeView(showing),
});

// Name from the platform's rules, kept as written.
export const pendingContactsList_makeView = (showing: Showing): void => pendingList.draw(showing, pendingContactsLst);

// Name from the platform's rules, kept as written.
export const getpendingContacts = (showing: Showing, counts?: Gate): void => pendingList.fetch(showing, undefined, {}, counts);

export type InviteResponse = "confirm" | "cancel";

/** Accepts ("confirm") or refuses ("cancel") a request; once answered, the screen is fetched anew. */
export function confirmOrCancelInvite(showing: Showing, contactId: unknown, response: InviteResponse): void {
  fetchInto(
    showing,
    "/s/user/contact/response",
    { contactId: numericIdentifier(contactId), response },
    {
      // The answer changes the counts whatever is on display now; only the screen that answered is reloaded.
      received: () => {
        showNotice(ANSWER_TEXT[response]);
        checkPendingContactsAndMessages(showing, { drawsOnly: () => reloadView("pending_contacts") }, { quiet: true });
      },
      ...NOTICE_WHEN_NOT_DONE,
    },
  );
}
