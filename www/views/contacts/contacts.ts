// The member's contacts: the shared table, the list with its letter dividers, and removal.
import { closingDialog, fetchInto, NOTHING_ON_ERROR } from "../../runtime/fetch-into.ts";
import { showView, type Screen } from "../../runtime/navigation.ts";
import { KeyedTable } from "../../core/keyed-table.ts";
import { readArgument, writeArgument } from "../../core/screen-arguments.ts";
import { whenLoggedOut } from "../../core/session-events.ts";
import { armLazyImages } from "../../runtime/draw.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow, loadingRow } from "../../toolkit/list.ts";
import { dataList, type DataList } from "../../toolkit/data-list.ts";
import { showTableInNameOrder } from "../../toolkit/long-tables.ts";
import { filterField } from "../../toolkit/filter.ts";
import { lazyImage } from "../../toolkit/lazy-images.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { contactNameOf, peopleOf } from "./contact-reply.ts";

export const CONTACT_REMOVED_TEXT = "Contact supprimé";
export const NO_CONTACT_TEXT = "Aucun contact pour le moment";

/** The one contacts table of the app, shared with the receivers picker; none until fetched. */
export let myContactsLst: KeyedTable<User> | undefined;

export function contactsTable(): KeyedTable<User> | undefined {
  return myContactsLst;
}

whenLoggedOut(() => {
  myContactsLst = undefined;
});

// The compose screen registers its picker filling here, so neither module imports the other.
let receiversSelect: (showing: Screen) => void = () => undefined;

export function useReceiversSelect(fill: (showing: Screen) => void): void {
  receiversSelect = fill;
}

// The list each showing was built with: drawing replaces its rows, so the filter field
// above it keeps what the member typed.
const lists = new WeakMap<HTMLElement, DataList<User>>();

/** The skeleton: the filter field over a list that holds the loading placeholder. */
export function myContactsBody(screen: Screen): void {
  const list = dataList<User>({
    row: contactRow,
    textOf: (user) => user.name ?? "",
    keyOf: (user) => String(user.id),
    emptyText: NO_CONTACT_TEXT,
  });
  list.element.append(loadingRow());
  lists.set(screen.content, list);
  screen.content.append(filterField(list), list.element);
}

/** Fetches the contacts: redirect true draws the list, false fills the receivers picker. */
export function getmyContacts(showing: Screen, redirect: boolean): void {
  // The compose screen stays as it is when its contacts do not come: no error text over its fields.
  const composing = redirect ? {} : NOTHING_ON_ERROR;
  fetchInto(showing, "/s/user/contact", { type: "relation" }, {
    received: (reply) => {
      myContactsLst = peopleOf(reply);
    },
    accepted: () => {
      if (redirect) myContactsList_makeView(showing);
      else receiversSelect(showing);
    },
    ...composing,
  });
}

function contactRow(user: User): HTMLLIElement {
  return listRow({
    onTap: () => showUserProfileView(user.id, true),
    children: [lazyImage(user.image, { alt: "", className: "thumb" }), h("strong", null, user.name ?? "")],
    onDelete: () => confirmRemoveContact(user.id),
  });
}

export function myContactsList_makeView(showing: Screen): void {
  const list = lists.get(showing.content);
  if (!list) return;
  // Name order first; the table's own order only between equal names.
  showTableInNameOrder(list, myContactsLst ?? new KeyedTable<User>(), (user) => user.name ?? "", contactNameOf);
  armLazyImages(showing);
}

export function confirmRemoveContact(id: unknown): void {
  writeArgument("arg_contactID", id);
  showView("../confirm_delete");
}

/** The dialog's "Confirmer": the id travels as the text the session store holds. */
export function removeContact(dialog: Screen): void {
  const contactId = readArgument("arg_contactID", { consume: true });
  // The dialog closes in every outcome, unless the member has already closed it.
  fetchInto(dialog, "/s/user/contact/delete", { contactId }, closingDialog(CONTACT_REMOVED_TEXT));
}
