// Screens: the registry, opening by relative path, the back history and the live screens.
// Every screen but the login screen is created anew each time it is shown; drawing always goes
// through screenAt(path), so a reply for a screen that was left draws nowhere.
import { buildChrome, focusShownScreen, type ChromeDescription } from "./toolkit/screen.ts";
import { isAlertOpen } from "./toolkit/alert.ts";
import { releaseLazyImages } from "./toolkit/lazy-images.ts";
import { forgetPlace, forgetPlaces } from "./toolkit/list-places.ts";
import { resolvePath } from "./paths.ts";
import { platform } from "../platform/platform.ts";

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
}

export const LOGIN_PATH = "connexion/connexion";

let container: HTMLElement | undefined;
const registry = new Map<string, ScreenDescription>();
let history: string[] = [];
let current: Screen | undefined;
let loginScreen: Screen | undefined;
// A page left for a dialog: its picture stays under the backdrop, inert, until the dialog closes.
let underDialog: HTMLElement | undefined;

export function startNavigation(root: HTMLElement, screens: readonly ScreenDescription[]): void {
  container = root;
  registry.clear();
  for (const screen of screens) registry.set(screen.path, screen);
  history = [];
  current = undefined;
  loginScreen = undefined;
  underDialog = undefined;
}

export function screenAt(path: string): Screen | undefined {
  if (current?.path === path) return current;
  if (loginScreen?.path === path) return loginScreen;
  return undefined;
}

export function currentScreen(): Screen | undefined {
  return current;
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
    (left.root as HTMLDialogElement).close?.();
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

function display(description: ScreenDescription): Screen {
  if (!container) throw new Error("Navigation has not started");
  // The first screen of the run keeps the document's own focus: nothing was focused before it.
  const changing = current !== undefined;
  leave(description);
  const reuseLogin = description.path === LOGIN_PATH && loginScreen !== undefined;
  const screen = reuseLogin ? (loginScreen as Screen) : create(description);
  if (!reuseLogin) {
    if (description.path === LOGIN_PATH) loginScreen = screen;
    container.appendChild(screen.root);
  }
  current = screen;
  if (!reuseLogin) description.onCreate?.(screen);
  if (current !== screen) return screen;
  description.beforeShow?.(screen);
  screen.root.hidden = false;
  if (screen.kind === "dialog") {
    const dialog = screen.root as HTMLDialogElement;
    if (typeof dialog.showModal === "function" && !dialog.open) dialog.showModal();
    else dialog.setAttribute("open", "");
  }
  description.onShow?.(screen);
  if (current === screen && changing) focusShownScreen(screen.root, isAlertOpen());
  return screen;
}

function resolved(path: string): ScreenDescription | undefined {
  const from = current?.path ?? LOGIN_PATH;
  return registry.get(resolvePath(from, path));
}

/** Opens a screen at an absolute path as a new step, without an analytics event. */
export function openStep(path: string): void {
  const description = registry.get(path);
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
  const description = resolved(path);
  if (!description || description.path !== current?.path) return;
  display(description);
}

/** Goes back one step, creating the previous screen anew. */
export function goBack(): void {
  if (history.length < 2) return;
  history.pop();
  const description = registry.get(history[history.length - 1] as string);
  if (description) display(description);
}

/** Shows the login screen again as the only step, with no analytics event and no creation hook. */
export function returnToLogin(): void {
  const description = registry.get(LOGIN_PATH);
  if (!description) return;
  history = [LOGIN_PATH];
  forgetPlaces();
  display(description);
  clearUnderDialog();
}

/** The first screen of the run. */
export function showLoginScreen(): void {
  returnToLogin();
}
