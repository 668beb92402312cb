// Screens: the registry, opening by relative path, the back history and the showings.
// Every display of a screen is a showing of its own, created anew (the login screen alone is
// kept for the run). Drawing is addressed to a showing: once it has gone, even for a newer
// showing of the same path, what was meant for it draws nowhere.
import { buildChrome, focusShownScreen, type ChromeDescription } from "../toolkit/screen.ts";
import { isAlertOpen } from "../toolkit/alert.ts";
import { releaseLazyImages } from "../toolkit/list/lazy-images.ts";
import { forgetPlace, forgetPlaces } from "../toolkit/list/places.ts";
import { openModal, type Modal } from "../toolkit/modal.ts";
import { standDockAbove } from "../toolkit/dock.ts";
import { pullStrip, showRefreshing } from "../toolkit/pull-to-refresh.ts";
import { resolvePath } from "../core/paths.ts";
import { argumentsSnapshot, restoreArguments, type ArgumentsSnapshot } from "../core/screen-arguments.ts";
import { reportTaskError } from "../core/ui-thread.ts";
import { platform } from "../platform/platform.ts";

/** One showing of a screen. */
export interface Screen {
  path: string;
  id?: string;
  kind: "page" | "dialog";
  root: HTMLElement;
  header: HTMLElement;
  content: HTMLElement;
  tabbar?: HTMLElement;
}

export interface ScreenDescription extends ChromeDescription {
  /** The skeleton: placeholder, fields, buttons. */
  body(screen: Screen): void;
  onCreate?(screen: Screen): void;
  beforeShow?(screen: Screen): void;
  onShow?(screen: Screen): void;
  /** What the right-hand "Déconnexion" or "Nouveau" does. */
  rightAction?(): void;
  /** A list screen: pulling it down from its top creates it anew in place. */
  refreshable?: boolean;
}

export const LOGIN_SCREEN = "connexion/connexion";

let container: HTMLElement | undefined;
const registry = new Map<string, ScreenDescription>();
let history: string[] = [];
let current: Screen | undefined;
let loginScreen: Screen | undefined;
// A page left for a dialog: its picture stays under the backdrop, inert, until the dialog closes.
let underDialog: HTMLElement | undefined;
// The arguments each showing was created with, for creating it again with the same ones.
const createdWith = new WeakMap<Screen, ArgumentsSnapshot>();
const modals = new WeakMap<Screen, Modal>();

export function startNavigation(root: HTMLElement, screens: readonly ScreenDescription[]): void {
  container = root;
  registry.clear();
  for (const screen of screens) registry.set(screen.path, screen);
  history = [];
  current = undefined;
  loginScreen = undefined;
  underDialog = undefined;
}

/** The live showing of that path, for code that asks what is on display now. */
export function screenAt(path: string): Screen | undefined {
  if (current?.path === path) return current;
  if (loginScreen?.path === path) return loginScreen;
  return undefined;
}

export function currentScreen(): Screen | undefined {
  return current;
}

/** True while that very showing is the one on display (the login screen stays live for the run). */
export function isOnDisplay(showing: Screen): boolean {
  return showing === current || showing === loginScreen;
}

/** The action, run only while the showing is on display; later it does nothing. */
export function whileOnDisplay<A extends unknown[]>(showing: Screen, act: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (isOnDisplay(showing)) act(...args);
  };
}

export function backHistory(): readonly string[] {
  return history;
}

function create(description: ScreenDescription): Screen {
  const chrome = buildChrome(description, {
    back: goBack,
    open: openStep,
    right: description.rightAction,
  });
  const screen: Screen = { path: description.path, id: description.id, kind: description.kind, ...chrome };
  screen.root.hidden = true;
  description.body(screen);
  if (description.refreshable) {
    const strip = pullStrip(screen.content, {
      allowed: () => isOnDisplay(screen) && !isAlertOpen(),
      refresh: (byKeyboard) => refreshInPlace(screen, byKeyboard),
    });
    screen.root.insertBefore(strip, screen.content);
  }
  return screen;
}

// A screen that goes lets go of what watched it.
function discard(root: HTMLElement): void {
  root.remove();
  releaseLazyImages(root);
}

function clearUnderDialog(): void {
  if (underDialog) discard(underDialog);
  underDialog = undefined;
}

/** Takes the screen on display off: the login screen is only hidden, others are discarded. */
function leave(next: ScreenDescription): void {
  const left = current;
  current = undefined;
  if (!left) return;
  if (left === loginScreen) {
    left.root.hidden = true;
    return;
  }
  if (left.kind === "dialog") {
    modals.get(left)?.close();
    discard(left.root);
    if (next.kind !== "dialog") clearUnderDialog();
    return;
  }
  if (next.kind === "dialog") {
    clearUnderDialog();
    left.root.inert = true;
    left.root.setAttribute("aria-hidden", "true");
    underDialog = left.root;
    return;
  }
  discard(left.root);
}

// A dialog closed the platform's way (Escape, the back gesture, the browser) is "Annuler".
function showDialog(screen: Screen): void {
  const modal = openModal(screen.root as HTMLDialogElement, () => {
    if (current === screen) goBack();
  });
  modals.set(screen, modal);
}

function display(description: ScreenDescription): Screen {
  if (!container) throw new Error("Navigation has not started");
  // The first screen of the run keeps the document's own focus: nothing was focused before it.
  const changing = current !== undefined;
  leave(description);
  const reuseLogin = description.path === LOGIN_SCREEN && loginScreen !== undefined;
  const screen = reuseLogin ? (loginScreen as Screen) : create(description);
  if (!reuseLogin) {
    if (description.path === LOGIN_SCREEN) loginScreen = screen;
    container.appendChild(screen.root);
    createdWith.set(screen, argumentsSnapshot());
  }
  current = screen;
  if (!reuseLogin) description.onCreate?.(screen);
  if (current !== screen) return screen;
  description.beforeShow?.(screen);
  screen.root.hidden = false;
  // Over a dialog, the page's tab bar is inert under the backdrop: notices stand at the foot.
  standDockAbove(screen.kind === "dialog" ? undefined : screen.tabbar);
  if (screen.kind === "dialog") showDialog(screen);
  description.onShow?.(screen);
  if (current === screen && changing) focusShownScreen(screen.root, isAlertOpen());
  return screen;
}

function described(path: string, asked: string): ScreenDescription | undefined {
  const description = registry.get(path);
  if (!description) reportTaskError(new Error(`No screen at "${path}" (asked as "${asked}")`));
  return description;
}

function resolved(path: string): ScreenDescription | undefined {
  return described(resolvePath(current?.path ?? LOGIN_SCREEN, path), path);
}

/** Opens a screen at an absolute path as a new step, without an analytics event. */
export function openStep(path: string): void {
  const description = described(path, path);
  if (!description) return;
  history.push(description.path);
  forgetPlace(description.path);
  display(description);
}

/** Opens the screen at a path relative to the one on display, as a new step. */
export function showView(path: string, transition?: string): void {
  void transition; // screens always change without animation
  platform().analytics.event("Views", "ShowView", path);
  const description = resolved(path);
  if (!description) return;
  history.push(description.path);
  // A list opened anew starts at its top; only going back returns to the row left.
  forgetPlace(description.path);
  display(description);
}

/** Creates the screen on display anew; a path that no longer names it (the member left) does nothing. */
export function reloadView(path: string): void {
  const target = resolvePath(current?.path ?? LOGIN_SCREEN, path);
  const description = registry.get(target);
  if (!description || description.path !== current?.path) return;
  display(description);
}

/** Creates that showing's screen again in its place, with the arguments it was created with. */
export function showAgain(showing: Screen): void {
  const description = registry.get(showing.path);
  if (!description || showing !== current || showing === loginScreen) return;
  const snapshot = createdWith.get(showing);
  if (snapshot) restoreArguments(snapshot);
  display(description);
}

/**
 * A pull: the showing created again in place as "Réessayer" does, its list at its top, with the
 * indicator until the new showing has its list.
 */
export function refreshInPlace(showing: Screen, byKeyboard = false): void {
  if (showing !== current) return;
  forgetPlace(showing.path);
  showAgain(showing);
  const next = current as Screen | undefined;
  if (next && next !== showing) showRefreshing(next.root, next.content, byKeyboard);
}

// Set while going back creates the previous screen, so that its hooks can tell a return from an opening.
let goingBack = false;

/** True inside the hooks of a screen created by going back to it. */
export function createdByGoingBack(): boolean {
  return goingBack;
}

/** Goes back one step, creating the previous screen anew. */
export function goBack(): void {
  if (history.length < 2) return;
  history.pop();
  const path = history[history.length - 1] as string;
  const description = described(path, path);
  if (!description) return;
  goingBack = true;
  try {
    display(description);
  } finally {
    goingBack = false;
  }
}

/** Shows the login screen as the only step, with no analytics event; its creation hook runs once per run. */
export function returnToLogin(): void {
  const description = described(LOGIN_SCREEN, LOGIN_SCREEN);
  if (!description) return;
  history = [LOGIN_SCREEN];
  forgetPlaces();
  display(description);
  clearUnderDialog();
}
