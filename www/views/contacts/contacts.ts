// The member's contacts: the shared table, the list with its letter dividers, and removal.
import { callService, getLocalStorageTicket, showAjaxDataRetreiveError } from "../../common/service.ts";
import { goBack, screenAt, showView, type Screen } from "../../common/navigation.ts";
import type { KeyedTable } from "../../common/keyed-table.ts";
import { takeArgument, setArgument } from "../../common/stores.ts";
import { whenLoggedOut } from "../../common/session-events.ts";
import { armLazyImages } from "../../common/draw.ts";
import { h } from "../../common/toolkit/dom.ts";
import { listRow, loadingRow } from "../../common/toolkit/list.ts";
import { dataList, type DataList } from "../../common/toolkit/data-list.ts";
import { showInNameOrder } from "../../common/toolkit/name-ordered.ts";
import { filterField } from "../../common/toolkit/filter.ts";
import { lazyImage } from "../../common/toolkit/lazy-images.ts";
import type { User } from "../../classes/User.ts";
import { showUserProfileView } from "../profile/profile.ts";
import { initializeReceiversSelect } from "../messaging/new_message.ts";
import { peopleOf } from "./contact-reply.ts";

export const MY_CONTACTS_SCREEN = "contacts/tabviews/mycontacts";
export const REMOVE_CONTACT_DIALOG = "contacts/confirm_delete";
export const NO_CONTACT_TEXT = "Aucun contact pour le moment";
const CONTACT_ARGUMENT = "arg_contactID";

/** The one contacts table of the app, shared with the receivers picker; none until fetched. */
export let myContactsLst: KeyedTable<User> | undefined;

export function contactsTable(): KeyedTable<User> | undefined {
  return myContactsLst;
}

whenLoggedOut(() => {
  myContactsLst = undefined;
});

// The list each live screen was built with: drawing replaces its rows, so the filter field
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
export async function getmyContacts(redirect: boolean): Promise<void> {
  callService("/s/user/contact", { ticket: await getLocalStorageTicket(), type: "relation" }, {
    accepted: (reply) => {
      myContactsLst = peopleOf(reply);
      if (redirect) myContactsList_makeView();
      else initializeReceiversSelect();
    },
    refused: () => showAjaxDataRetreiveError(MY_CONTACTS_SCREEN),
    failed: () => showAjaxDataRetreiveError(MY_CONTACTS_SCREEN),
  });
}

function contactRow(user: User): HTMLLIElement {
  return listRow({
    onTap: () => showUserProfileView(user.id, true),
    children: [lazyImage(user.image, { alt: "", className: "thumb" }), h("strong", null, user.name ?? "")],
    onDelete: () => confirmRemoveContact(user.id),
  });
}

export function myContactsList_makeView(): void {
  const screen = screenAt(MY_CONTACTS_SCREEN);
  const list = screen && lists.get(screen.content);
  if (!list) return;
  // Name order first; the table's own order only between equal names.
  const { records, compare } = myContactsLst?.inArrival() ?? { records: [], compare: undefined };
  showInNameOrder(list, records, (user) => user.name ?? "", compare);
  armLazyImages(MY_CONTACTS_SCREEN);
}

export function confirmRemoveContact(id: unknown): void {
  setArgument(CONTACT_ARGUMENT, id);
  showView("../confirm_delete");
}

// The dialog closes in every outcome, unless the member has already closed it.
function closeDialog(): void {
  if (screenAt(REMOVE_CONTACT_DIALOG)) goBack();
}

/** The dialog's "Confirmer": the id travels as the text the session store holds. */
export async function removeContact(): Promise<void> {
  const contactId = takeArgument(CONTACT_ARGUMENT);
  callService("/s/user/contact/delete", { ticket: await getLocalStorageTicket(), contactId }, {
    accepted: closeDialog,
    refused: closeDialog,
    failed: closeDialog,
  });
}
