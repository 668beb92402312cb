// Screens: the registry, opening by relative path, the back history and the showings.
// Every display of a screen is a showing of its own, created anew (the login screen alone is
// kept for the run). Drawing is addressed to a showing: once it has gone, even for a newer
// showing of the same path, what was meant for it draws nowhere.
import { chromeShell, completeChrome, focusShownScreen, type ChromeDescription } from "../toolkit/screen.ts";
import { isAlertOpen } from "../toolkit/alert.ts";
import { releaseLazyImages } from "../toolkit/list/lazy-images.ts";
import { forgetPlace, forgetPlaces } from "../toolkit/list/places.ts";
import { openModal, type Modal } from "../toolkit/modal.ts";
import { standDockAbove } from "../toolkit/dock.ts";
import { pullStrip, showRefreshing } from "../toolkit/pull-to-refresh.ts";
import { resolvePath } from "../core/paths.ts";
import { argumentsSnapshot, restoreArguments, type ArgumentsSnapshot } from "../core/screen-arguments.ts";
import { after, afterPaint, reportTaskError } from "../core/ui-thread.ts";
import { gate, sendingAhead } from "../core/service.ts";
import { platform } from "../platform/platform.ts";

/** One showing of a screen; `state` is what its kind of screen holds for it (a form, a list). */
export interface Showing<S = unknown> {
  readonly path: string;
  readonly id?: string;
  readonly kind: "page" | "dialog";
  readonly root: HTMLElement;
  readonly header: HTMLElement;
  readonly content: HTMLElement;
  readonly tabbar?: HTMLElement;
  /** Made by the screen's body when the showing is created; there from the first hook on. */
  readonly state: S;
}

/** A screen: what each of its showings is made of. `S` is the state every showing of it holds. */
export interface ScreenDescription<S = unknown> extends ChromeDescription {
  /** The skeleton (placeholder, fields, buttons); what it returns is the showing's state. */
  body(showing: Showing<S>): S;
  onCreate?(showing: Showing<S>): void;
  beforeShow?(showing: Showing<S>): void;
  onShow?(showing: Showing<S>): void;
  /** What the right-hand "Déconnexion" or "Nouveau" does. */
  rightAction?(): void;
  /** A list screen: pulling it down from its top creates it anew in place. */
  refreshable?: boolean;
  /**
   * Its creation hook only sends the screen's calls, touching neither its skeleton nor its
   * state. Opened as a new step, those calls then go in the task that opened it, and the
   * screen is built and shown in the next one; what their replies do waits for that.
   */
  callsFirst?: boolean;
}

export const LOGIN_SCREEN = "connexion/connexion";

let container: HTMLElement | undefined;
const registry = new Map<string, ScreenDescription>();
let history: string[] = [];
let current: Showing | undefined;
let loginShowing: Showing | undefined;
// A page left for a dialog: its picture stays under the backdrop, inert, until the dialog closes.
let underDialog: HTMLElement | undefined;

/** What the runtime itself holds for a live showing, beside the state of its kind. */
interface LiveShowing {
  /** The screen arguments as the showing first read them, for creating it again with the same ones. */
  readonly createdWith: ArgumentsSnapshot;
  modal?: Modal;
  /** The retrieval error it shows because its fetch reached no service. */
  awaitingNetwork?: HTMLElement;
}

// The live showings: the login showing for the run, and the one on display. A showing that goes leaves it.
const live = new Map<Showing, LiveShowing>();

export function startNavigation(root: HTMLElement, screens: readonly ScreenDescription[]): void {
  container = root;
  registry.clear();
  for (const screen of screens) registry.set(screen.path, screen);
  history = [];
  current = undefined;
  loginShowing = undefined;
  underDialog = undefined;
  ahead = undefined;
  live.clear();
}

/** That showing's retrieval error, shown because its fetch reached no service; only while it is live. */
export function awaitNetwork(showing: Showing, errorBlock: HTMLElement): void {
  const record = live.get(showing);
  if (record) record.awaitingNetwork = errorBlock;
}

/** The retrieval error a lost network left in that showing, taken: asking again gives nothing. */
export function takeNetworkWait(showing: Showing): HTMLElement | undefined {
  const record = live.get(showing);
  const errorBlock = record?.awaitingNetwork;
  if (record) record.awaitingNetwork = undefined;
  return errorBlock;
}

/** The live showing of that path, for code that asks what is on display now. */
export function showingAt(path: string): Showing | undefined {
  if (current?.path === path) return current;
  if (loginShowing?.path === path) return loginShowing;
  return undefined;
}

export function currentShowing(): Showing | undefined {
  return current;
}

/** True while that very showing is the one on display (the login screen stays live for the run). */
export function isOnDisplay(showing: Showing): boolean {
  return showing === current || showing === loginShowing;
}

/** The action, run only while the showing is on display; later it does nothing. */
export function whileOnDisplay<A extends unknown[]>(showing: Showing, act: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (isOnDisplay(showing)) act(...args);
  };
}

export function backHistory(): readonly string[] {
  return history;
}

type Building = { -readonly [K in keyof Showing]: Showing[K] };

/** A showing's outer elements alone, hidden: its calls can be addressed to it before it is built. */
function shell(description: ScreenDescription): Building {
  const showing: Building = { path: description.path, id: description.id, kind: description.kind, ...chromeShell(description), tabbar: undefined, state: undefined };
  showing.root.hidden = true;
  return showing;
}

/** The header's controls, the tab bar and the skeleton. */
function build(showing: Building, description: ScreenDescription): void {
  showing.tabbar = completeChrome(showing, description, {
    back: goBack,
    open: openStep,
    right: description.rightAction,
  });
  showing.state = description.body(showing);
  if (description.refreshable) {
    const strip = pullStrip(showing.content, {
      allowed: () => isOnDisplay(showing) && !isAlertOpen(),
      refresh: (byKeyboard) => refreshInPlace(showing, byKeyboard),
    });
    showing.root.insertBefore(strip, showing.content);
  }
}

function create(description: ScreenDescription): Showing {
  const showing = shell(description);
  build(showing, description);
  return showing;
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

/** A screen whose calls went ahead: the one it replaces stays in view until it is built. */
interface Ahead {
  readonly showing: Building;
  readonly left: Showing | undefined;
  readonly standing: ReturnType<typeof gate>;
}
let ahead: Ahead | undefined;

/** Takes the screen on display off (and one still in view for a screen built next): the login screen is only hidden, others are discarded. */
function leave(next: ScreenDescription): void {
  const left = current;
  current = undefined;
  const pending = ahead;
  ahead = undefined;
  if (pending) {
    // Opened again before it stood: its replies draw nowhere.
    pending.standing.shut();
    live.delete(pending.showing);
    takeOff(pending.left, next);
    if (left === pending.showing) return;
  }
  takeOff(left, next);
}

function takeOff(left: Showing | undefined, next: ScreenDescription): void {
  if (!left) return;
  if (left === loginShowing) {
    left.root.hidden = true;
    return;
  }
  const modal = live.get(left)?.modal;
  live.delete(left);
  if (left.kind === "dialog") {
    modal?.close();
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
function showDialog(showing: Showing): void {
  const modal = openModal(showing.root as HTMLDialogElement, () => {
    if (current === showing) goBack();
  });
  const record = live.get(showing);
  if (record) record.modal = modal;
}

function display(description: ScreenDescription, newStep = false): Showing {
  if (!container) throw new Error("Navigation has not started");
  // The first screen of the run keeps the document's own focus: nothing was focused before it.
  const changing = current !== undefined;
  if (newStep && description.callsFirst && description.path !== LOGIN_SCREEN && description.kind === "page") return sendAhead(description, changing);
  leave(description);
  const reuseLogin = description.path === LOGIN_SCREEN && loginShowing !== undefined;
  const showing = reuseLogin ? (loginShowing as Showing) : create(description);
  if (!reuseLogin) {
    if (description.path === LOGIN_SCREEN) loginShowing = showing;
    container.appendChild(showing.root);
    live.set(showing, { createdWith: argumentsSnapshot() });
  }
  current = showing;
  if (!reuseLogin) description.onCreate?.(showing);
  if (current !== showing) return showing;
  reveal(description, showing, changing);
  return showing;
}

/**
 * The screen's calls go now, from a showing of its outer elements alone; the screen on display
 * stays in view until the next task builds the new one, takes it off and shows the new one.
 */
function sendAhead(description: ScreenDescription, changing: boolean): Showing {
  let left = current;
  if (ahead) {
    // Another screen went ahead and is not built yet: both it and the one in view go.
    leave(description);
    left = undefined;
  }
  const showing = shell(description);
  const standing = gate();
  live.set(showing, { createdWith: argumentsSnapshot() });
  current = showing;
  ahead = { showing, left, standing };
  sendingAhead(standing, () => description.onCreate?.(showing));
  after(0, () => {
    // Any screen shown since has taken its place, and shut its gate.
    if (ahead?.showing !== showing) return;
    ahead = undefined;
    takeOff(left, description);
    build(showing, description);
    (container as HTMLElement).appendChild(showing.root);
    reveal(description, showing, changing);
    standing.open();
  });
  return showing;
}

function reveal(description: ScreenDescription, showing: Showing, changing: boolean): void {
  description.beforeShow?.(showing);
  showing.root.hidden = false;
  // Over a dialog, the page's tab bar is inert under the backdrop: notices stand at the foot.
  standDockAbove(showing.kind === "dialog" ? undefined : showing.tabbar);
  if (showing.kind === "dialog") showDialog(showing);
  description.onShow?.(showing);
  // Once the screen is painted: focusing lays the new screen out, which the frame does anyway.
  if (current === showing && changing) afterPaint(() => {
    if (current === showing && !showing.root.hidden) focusShownScreen(showing.root, isAlertOpen());
  });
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
  display(description, true);
}

/**
 * Opens a screen in place of the one on display: going back from it skips the one it replaced,
 * such as a form that has done its work.
 */
export function showViewInstead(path: string): void {
  platform().analytics.event("Views", "ShowView", path);
  const description = resolved(path);
  if (!description) return;
  history.pop();
  history.push(description.path);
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
export function showAgain(showing: Showing): void {
  const description = registry.get(showing.path);
  if (!description || showing !== current || showing === loginShowing) return;
  const snapshot = live.get(showing)?.createdWith;
  if (snapshot) restoreArguments(snapshot);
  display(description);
}

/**
 * A pull: the showing created again in place as "Réessayer" does, its list at its top, with the
 * indicator until the new showing has its list.
 */
export function refreshInPlace(showing: Showing, byKeyboard = false): void {
  if (showing !== current) return;
  forgetPlace(showing.path);
  showAgain(showing);
  const next = current as Showing | undefined;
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
