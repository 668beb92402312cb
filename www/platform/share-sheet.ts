// The phone's share sheet: the Share plugin inside the shell, the Web Share API in a browser.
// The plugin is loaded on the first share: a browser never loads it.
import type { Share } from "@capacitor/share";
import type { ShareContent, ShareOutcome, ShareSheet } from "./platform.ts";

/** A member who closes the sheet is no failure; the plugin and the browser both say so in their own words. */
export function outcomeOfRefusal(error: unknown): ShareOutcome {
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  return name === "AbortError" || /cancel/i.test(message) ? "cancelled" : "failed";
}

export type SharePlugin = Pick<typeof Share, "share">;

export const loadSharePlugin = async (): Promise<SharePlugin> => (await import("@capacitor/share")).Share;

export function capacitorShareSheet(plugin: () => Promise<SharePlugin> = loadSharePlugin): ShareSheet {
  return {
    available: () => true,
    async share(content) {
      try {
        await (await plugin()).share({ title: content.title, text: content.text, url: content.url, dialogTitle: "Partager" });
        return "shared";
      } catch (error) {
        return outcomeOfRefusal(error);
      }
    },
  };
}

type WebShare = { share?: (data: ShareContent) => Promise<void> };

export function webShareSheet(nav: WebShare | undefined = globalThis.navigator as WebShare | undefined): ShareSheet {
  return {
    available: () => typeof nav?.share === "function",
    async share(content) {
      if (typeof nav?.share !== "function") return "failed";
      try {
        await nav.share.call(nav, content.url ? content : { title: content.title, text: content.text });
        return "shared";
      } catch (error) {
        return outcomeOfRefusal(error);
      }
    },
  };
}
