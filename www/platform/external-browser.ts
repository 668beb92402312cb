// The phone's web browser, for the pages of the public web site.
import type { Browser } from "@capacitor/browser";
import { lazyPlugin } from "./lazy-plugin.ts";
import type { ExternalBrowser } from "./platform.ts";

/** Inside the native shell: the system browser over the app. */
export function capacitorBrowser(browser: Pick<typeof Browser, "open"> = lazyPlugin(async () => (await import("@capacitor/browser")).Browser, ["open"])): ExternalBrowser {
  return {
    open(url) {
      void browser.open({ url }).catch(() => undefined);
    },
  };
}

/** In a browser: a new tab that cannot reach back into the app. */
export function windowBrowser(win: Pick<Window, "open"> = window): ExternalBrowser {
  return {
    open(url) {
      win.open(url, "_blank", "noopener");
    },
  };
}
