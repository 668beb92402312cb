// A new version of the app, found while it runs: offered without moving the member, and taken
// on the member's word. Signed out, "Recharger" reloads with what was typed kept; signed in,
// it warns first, since the reload signs out. A sign-in on the old version reloads into the
// new one first and signs in there with what was typed.
import { after, post } from "../core/ui-thread.ts";
import { sessionTicket } from "../core/service.ts";
import { hideBanner, prepareBanner, showBanner } from "../toolkit/banner.ts";
import { askFirst } from "../toolkit/ask-first.ts";
import type { AppUpdates } from "../platform/app-updates.ts";
import type { Typed } from "../platform/typed-handover.ts";

export const NEW_VERSION_NOTICE = "Une nouvelle version est disponible";
export const NEW_VERSION_SIGNED_IN_NOTICE = "Une nouvelle version est disponible : elle sera utilisée à votre prochaine connexion.";
export const RELOAD_LABEL = "Recharger";
export const RELOAD_WARNING = "Recharger vous déconnecte ; vos brouillons seront perdus.";
export const UPDATE_CHECK_MS = 30 * 60 * 1000;
/** How long the page waits for the new version to take over before it goes on without it. */
export const TAKE_OVER_MS = 10_000;

/** Whether the page is on show, and when it comes back to the foreground. */
export interface PageVisibility {
  visible(): boolean;
  onVisible(listener: () => void): void;
}

let updates: AppUpdates | undefined;
let waiting = false;
// What the login screen holds, read when the new version is put in place.
let readTyped: () => Omit<Typed, "signIn"> = () => ({ username: "", password: "", remember: false });

/** The login screen tells how to read what the member typed there. */
export function useTypedFields(read: () => Omit<Typed, "signIn">): void {
  readTyped = read;
}

export function newVersionWaits(): boolean {
  return waiting && updates !== undefined;
}

/**
 * Reloads into the waiting version, handing it what was typed. Should the new version not take
 * over (its worker gone), the page forgets it and `orElse` goes on in this one: nothing hangs.
 */
export function reloadIntoNewVersion(signIn: boolean, orElse?: () => void): void {
  updates?.apply({ ...readTyped(), signIn });
  after(TAKE_OVER_MS, () => {
    waiting = false;
    hideBanner("new-version");
    orElse?.();
  });
}

function reloadAsked(): void {
  if (sessionTicket.isHeld()) askFirst(RELOAD_WARNING, RELOAD_LABEL, () => reloadIntoNewVersion(false));
  else reloadIntoNewVersion(false);
}

/** Shows the notice as it reads now: the sign-in or sign-out changes what it says. */
export function refreshVersionNotice(): void {
  if (!newVersionWaits()) return;
  hideBanner("new-version");
  showBanner("new-version", sessionTicket.isHeld() ? NEW_VERSION_SIGNED_IN_NOTICE : NEW_VERSION_NOTICE, { label: RELOAD_LABEL, run: reloadAsked });
}

/**
 * Offers each new version that waits. The login document lives for the whole run, so it asks
 * for news every 30 minutes while on show, on coming back to the foreground, and when the
 * network comes back.
 */
export function startUpdateNotice(source: AppUpdates, page: PageVisibility, network: { addEventListener(type: "online", listener: () => void): void }): void {
  updates = source;
  prepareBanner("new-version");
  source.onWaiting(() => post(() => {
    waiting = true;
    refreshVersionNotice();
  }));
  const checkLater = (): void => after(UPDATE_CHECK_MS, () => {
    if (page.visible()) source.check();
    checkLater();
  });
  checkLater();
  page.onVisible(() => source.check());
  network.addEventListener("online", () => source.check());
}
