// An event's .ics file for the phone's calendar: written to the app's cache and handed on through
// the share sheet inside the shell (its web view takes no downloads), downloaded in a browser.
// The plugins are loaded on the first use: a browser never loads them.
import type { Filesystem } from "@capacitor/filesystem";
import type { CalendarHandoff } from "./platform.ts";
import { loadSharePlugin, outcomeOfRefusal, type SharePlugin } from "./share-sheet.ts";

/** Under the cache folder that the app's file provider may hand to another app. */
export const CALENDAR_FOLDER = "calendar";

type Files = Pick<typeof Filesystem, "writeFile">;

// The plugin's own values of its Directory and Encoding.
const CACHE_DIRECTORY = "CACHE";
const UTF8 = "utf8";

const loadFiles = async (): Promise<Files> => (await import("@capacitor/filesystem")).Filesystem;

export function capacitorCalendar(files: () => Promise<Files> = loadFiles, share: () => Promise<SharePlugin> = loadSharePlugin): CalendarHandoff {
  return {
    available: () => true,
    async offer(file) {
      try {
        const written = await (await files()).writeFile({
          path: `${CALENDAR_FOLDER}/${file.name}`, data: file.text, directory: CACHE_DIRECTORY as never, encoding: UTF8 as never, recursive: true,
        });
        await (await share()).share({ files: [written.uri], dialogTitle: "Ajouter au calendrier" });
        return "shared";
      } catch (error) {
        return outcomeOfRefusal(error);
      }
    },
  };
}

export interface DownloadHost {
  document: Pick<Document, "createElement" | "body">;
  URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout(task: () => void, ms: number): unknown;
}

// Long enough for the browser to have started the download.
const REVOKE_AFTER_MS = 60_000;

export function downloadCalendar(host: DownloadHost = { document, URL, setTimeout: (task, ms) => setTimeout(task, ms) }): CalendarHandoff {
  return {
    available: () => true,
    async offer(file) {
      try {
        const address = host.URL.createObjectURL(new Blob([file.text], { type: "text/calendar;charset=utf-8" }));
        const link = host.document.createElement("a");
        link.href = address;
        link.download = file.name;
        link.hidden = true;
        host.document.body.append(link);
        link.click();
        link.remove();
        host.setTimeout(() => host.URL.revokeObjectURL(address), REVOKE_AFTER_MS);
        return "shared";
      } catch {
        return "failed";
      }
    },
  };
}
