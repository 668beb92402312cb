// Launcher shortcuts: the App Shortcuts plugin inside the shell; in a browser, the web manifest's
// shortcuts open the login document with the shortcut's id in its address.
// The plugin is loaded inside the shell alone.
import type { AppShortcuts } from "@capawesome/capacitor-app-shortcuts";
import type { LauncherShortcuts } from "./platform.ts";

/** The query parameter of the manifest's shortcut addresses (the manifest's build says the same). */
export const SHORTCUT_PARAMETER = "raccourci";

type ShortcutsPlugin = Pick<typeof AppShortcuts, "addListener">;

const loadShortcuts = async (): Promise<ShortcutsPlugin> => (await import("@capawesome/capacitor-app-shortcuts")).AppShortcuts;

export function capacitorShortcuts(plugin: () => Promise<ShortcutsPlugin> = loadShortcuts): LauncherShortcuts {
  return {
    onShortcut(callback) {
      // The plugin keeps the click that started the app until a listener comes.
      void plugin().then((shortcuts) => shortcuts.addListener("click", (event) => callback(event.shortcutId))).catch(() => undefined);
    },
  };
}

export function addressShortcuts(address: string = globalThis.location?.href ?? ""): LauncherShortcuts {
  return {
    onShortcut(callback) {
      let id: string | null = null;
      try {
        id = new URL(address).searchParams.get(SHORTCUT_PARAMETER);
      } catch {
        id = null;
      }
      if (id) callback(id);
    },
  };
}
