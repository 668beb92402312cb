// Launcher shortcuts: the app starts at its login screen as always, and goes to the shortcut's
// screen once the member has signed in; a shortcut used while signed in goes there at once.
import { post } from "../../core/ui-thread.ts";
import type { LauncherShortcuts } from "../../platform/platform.ts";
import { currentShowing, LOGIN_SCREEN, openStep } from "../../runtime/navigation.ts";

/** Each shortcut's id (in the web manifest's addresses and the shell's configuration) and its screen. */
export const SHORTCUT_SCREENS: Readonly<Record<string, string>> = Object.freeze({
  messagerie: "messaging/tabviews/inbox",
  contacts: "contacts/tabviews/mycontacts",
  agenda: "agenda/agenda",
});

let waiting: string | undefined;

export function startShortcuts(shortcuts: LauncherShortcuts): void {
  shortcuts.onShortcut((id) => post(() => {
    const path = Object.hasOwn(SHORTCUT_SCREENS, id) ? SHORTCUT_SCREENS[id] : undefined;
    if (path === undefined) return;
    const onDisplay = currentShowing()?.path;
    if (onDisplay === undefined || onDisplay === LOGIN_SCREEN) waiting = path;
    else openStep(path);
  }));
}

/** Right after the sign-in has shown the home screen: the shortcut's screen, above it. */
export function openWaitingShortcut(): void {
  const path = waiting;
  waiting = undefined;
  if (path !== undefined) openStep(path);
}
