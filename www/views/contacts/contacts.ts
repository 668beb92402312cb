// The member's contacts: the shared table, the list with its letter dividers, and removal.
import type { Gate } from "../../core/service.ts";
import { NOTHING_ON_ERROR } from "../../runtime/fetch-into.ts";
import { confirmRemoval } from "../../runtime/action-outcomes.ts";
import { showView, type Showing } from "../../runtime/navigation.ts";
import { listScreen } from "../../runtime/list-screen.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import { whenLoggedOut } from "../../core/session-events.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { contactIdOf, contactNameOf, peopleOf } from "./contact-reply.ts";

export const CONTACT_REMOVED_TEXT = "Contact supprimé";
export const NO_CONTACT_TEXT = "Aucun contact pour le moment";

// Name from the platform's rules, kept as written.
/** The one contacts table of the app, shared with the receivers picker; none until fetched. */
export let myContactsLst: KeyedTable<User> | undefined;

export function contactsTable(): KeyedTable<User> | undefined {
  return myContactsLst;
}

whenLoggedOut(() => {
  myContactsLst = undefined;
});

// The compose screen registers its picker filling here, so neither module imports the other.
let receiversSelect: (showing: Showing) => void = () => undefined;

export function useReceiversSelect(fill: (showing: Showing) => void): void {
  receiversSelect = fill;
}

function contactRow(user: User): HTMLLIElement {
  return listRow({
    onTap: () => showUserProfileView(user.id, true),
    children: [lazyImage(user.image, { alt: "", className: "thumb" }), h("strong", null, user.name ?? "")],
    onDelete: () => confirmRemoveContact(user.id),
  });
}

const nameOf = (user: User): string => user.name ?? "";

export const contactsList = listScreen<User>({
  path: "/s/user/contact",
  request: { type: "relation" },
  tableOf: peopleOf,
  keep: (table) => (myContactsLst = table),
  row: contactRow,
  emptyText: NO_CONTACT_TEXT,
  // Name order first; the table's own order only between equal names.
  byName: { nameOf, nameOfItem: contactNameOf },
  pickWhileRead: { list: "contact", idOfItem: contactIdOf },
  filterText: nameOf,
  lazyImages: { now: true },
  makeView: (showing) => myContactsList_makeView(showing),
});

// Name from the platform's rules, kept as written.
export const myContactsList_makeView = (showing: Showing): void => contactsList.draw(showing, myContactsLst ?? new KeyedTable<User>());

// Name from the platform's rules, kept as written.
/**
 * Fetches the contacts: redirect true draws the list, false fills the receivers picker. The
 * compose screen stays as it is when its contacts do not come: no error text over its fields.
 */
export function getmyContacts(showing: Showing, redirect: boolean, counts?: Gate): void {
  contactsList.fetch(showing, undefined, redirect ? {} : { accepted: () => receiversSelect(showing), ...NOTHING_ON_ERROR }, counts);
}

export function confirmRemoveContact(id: unknown): void {
  writeArgument("arg_contactID", id);
  showView("../confirm_delete");
}

/** The contact the removal dialog asks about, as the contacts table has it. */
export function contactToRemove(): User | undefined {
  return myContactsLst?.get(readArgument("arg_contactID"));
}

/** The dialog's "Confirmer": the id travels as the text the session store holds. */
export function removeContact(dialog: Showing): void {
  // The dialog closes in every outcome, unless the member has already closed it.
  confirmRemoval(dialog, { argument: "arg_contactID", path: "/s/user/contact/delete", request: (contactId) => ({ contactId }), acceptedNotice: CONTACT_REMOVED_TEXT });
}
