import { isOnDisplay, showView, type ScreenDescription, type Showing } from "../../runtime/navigation.ts";
import { h } from "../../toolkit/dom.ts";
import { badge, type BadgeKind } from "../../toolkit/screen.ts";
import { platform } from "../../platform/platform.ts";
import { RESOURCES_URL } from "../../core/config.ts";
import { userLogout } from "../connexion/connexion.ts";
import { checkPendingContactsAndMessages } from "./home.ts";
import { keepHomeCurrent } from "./counts-refresh.ts";
import newsUrl from "../../images/tile-news.svg";
import profileUrl from "../../images/tile-profile.svg";
import messagingUrl from "../../images/tile-messaging.svg";
import contactsUrl from "../../images/tile-contacts.svg";
import agendaUrl from "../../images/tile-agenda.svg";
import jobsUrl from "../../images/tile-jobs.svg";
import groupsUrl from "../../images/tile-groups.svg";
import bookmarksUrl from "../../images/tile-bookmarks.svg";
import resourcesUrl from "../../images/tile-resources.svg";
import "./home.css";

interface TileSpec {
  label: string;
  icon: string;
  open: () => void;
  badge?: BadgeKind;
  /** Opens a screen of the app, rather than something outside it. */
  screen?: boolean;
}

function openResources(): void {
  platform().browser.open(RESOURCES_URL);
  platform().analytics.event("Views", "ShowView", "Lorvane");
}

const TILES: readonly TileSpec[] = [
  { label: "Mes actualités", icon: newsUrl, open: () => showView("../news/news"), screen: true },
  { label: "Mon profil", icon: profileUrl, open: () => showView("../profile/profile"), screen: true },
  { label: "Messagerie", icon: messagingUrl, open: () => showView("../messaging/tabviews/inbox"), screen: true, badge: "messages" },
  { label: "Contacts", icon: contactsUrl, open: () => showView("../contacts/tabviews/mycontacts"), screen: true, badge: "pending" },
  { label: "Agenda", icon: agendaUrl, open: () => showView("../agenda/agenda"), screen: true },
  { label: "Emplois et Stages", icon: jobsUrl, open: () => showView("../jobs/tabviews/myjobs"), screen: true },
  { label: "Communautés", icon: groupsUrl, open: () => showView("../groups/tabviews/mygroups"), screen: true },
  { label: "Mes favoris", icon: bookmarksUrl, open: () => showView("../bookmarks/bookmarks"), screen: true },
  { label: "Ressources", icon: resourcesUrl, open: openResources },
];

/** What the home screen shows first: fetched ahead while the login screen waits. */
export const HOME_PICTURES: readonly string[] = TILES.map((tileSpec) => tileSpec.icon);

let tileCount = 0;

// A tile's screen sends its call in the tap's own task and is built in the next one (its
// description says it may). One tap opens one screen, and only while home is on display.
function openedFrom(home: Showing, tileSpec: TileSpec): () => void {
  if (!tileSpec.screen) return tileSpec.open;
  return () => {
    if (isOnDisplay(home)) tileSpec.open();
  };
}

function tile(home: Showing, tileSpec: TileSpec): HTMLElement {
  tileCount += 1;
  const labelId = `tile-label-${tileCount}`;
  const count = tileSpec.badge ? badge(tileSpec.badge) : null;
  if (count) count.id = `tile-badge-${tileCount}`;
  // The icon is the control; the label under it is not. The control's name is the label
  // followed by the count its badge shows, so it holds every text that can be seen on it; a
  // hidden badge is empty and adds nothing.
  return h(
    "li",
    { className: "tile" },
    h(
      "button",
      { type: "button", className: "tile-icon", "aria-labelledby": count ? `${labelId} ${count.id}` : labelId, onClick: openedFrom(home, tileSpec) },
      h("img", { className: "tile-picture", src: tileSpec.icon, alt: "" }),
      count,
    ),
    h("span", { className: "tile-label", id: labelId, "aria-hidden": "true" }, tileSpec.label),
  );
}

export const homeScreen: ScreenDescription = {
  path: "home/home",
  id: "home",
  kind: "page",
  right: "logout",
  rightAction: userLogout,
  body: (showing) => showing.content.append(h("ul", { className: "tiles", "aria-label": "Accueil" }, TILES.map((tileSpec) => tile(showing, tileSpec)))),
  onCreate: (showing) => {
    checkPendingContactsAndMessages(showing);
    keepHomeCurrent();
  },
};
