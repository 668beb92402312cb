// The count on the app's icon: the Badging API of an installed web app where the browser has
// it, the badge plugin inside the native shell. A failure of either leaves the icon as it was.
import type { BadgePlugin } from "@capawesome/capacitor-badge";
import { lazyPlugin } from "./lazy-plugin.ts";
import type { LauncherBadge } from "./platform.ts";

export interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** In a browser: nothing where the Badging API is missing. */
export function webLauncherBadge(nav: BadgingNavigator = navigator as BadgingNavigator): LauncherBadge {
  return {
    show(count) {
      const done = count > 0 ? nav.setAppBadge?.call(nav, count) : nav.clearAppBadge?.call(nav);
      void done?.catch(() => undefined);
    },
  };
}

/** Where the answer to the one permission request is kept, across runs. */
export interface AskedMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const BADGE_ASKED_KEY = "tavlik_badge_asked";

type Plugin = Pick<BadgePlugin, "set" | "clear" | "checkPermissions" | "requestPermissions">;

const lazyBadge = (): Plugin => lazyPlugin(async () => (await import("@capawesome/capacitor-badge")).Badge, ["set", "clear", "checkPermissions", "requestPermissions"]);

/**
 * Inside the native shell. Nothing is asked at start: where the platform wants a permission
 * (iOS), it is asked once, the first time a count above 0 is to show, and a refusal is never
 * asked again. Counts are shown in the order given, each once the one before has been handled.
 */
export function capacitorLauncherBadge(plugin: Plugin = lazyBadge(), memory: AskedMemory | undefined = undefined): LauncherBadge {
  let queue: Promise<void> = Promise.resolve();

  async function mayShow(): Promise<boolean> {
    const { display } = await plugin.checkPermissions();
    if (display === "granted") return true;
    if (display === "denied" || memory?.getItem(BADGE_ASKED_KEY) === "1") return false;
    memory?.setItem(BADGE_ASKED_KEY, "1");
    return (await plugin.requestPermissions()).display === "granted";
  }

  async function show(count: number): Promise<void> {
    if (count <= 0) {
      await plugin.clear();
      return;
    }
    if (await mayShow()) await plugin.set({ count });
  }

  return {
    show(count) {
      queue = queue.then(() => show(count)).catch(() => undefined);
    },
  };
}
