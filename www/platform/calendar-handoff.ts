// An event's .ics file for the phone's calendar: written to the app's cache and handed on through
// the share sheet inside the shell (its web view takes no downloads), downloaded in a browser.
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { CalendarHandoff } from "./platform.ts";
import { outcomeOfRefusal } from "./share-sheet.ts";

/** Under the cache folder that the app's file provider may hand to another app. */
export const CALENDAR_FOLDER = "calendar";

type Files = Pick<typeof Filesystem, "writeFile">;
type SharePlugin = Pick<typeof Share, "share">;

export function capacitorCalendar(files: Files = Filesystem, share: SharePlugin = Share): CalendarHandoff {
  return {
    available: () => true,
    async offer(file) {
      try {
        const written = await files.writeFile({
          path: `${CALENDAR_FOLDER}/${file.name}`, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true,
        });
        await share.share({ files: [written.uri], dialogTitle: "Ajouter au calendrier" });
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
