// The real adapters of the share sheet, the calendar and the launcher shortcuts, over stand-ins
// of the browser's APIs and the plugins.
import { describe, expect, it } from "vitest";
import { Directory, Encoding } from "@capacitor/filesystem";
import { capacitorShareSheet, outcomeOfRefusal, webShareSheet } from "../../../www/platform/share-sheet.ts";
import { capacitorCalendar, downloadCalendar } from "../../../www/platform/calendar-handoff.ts";
import { capacitorShortcuts } from "../../../www/platform/launcher-shortcuts.ts";

const content = { title: "Forum", text: "Forum\nLieu: Amphi", url: "https://www.tavlik.example" };
const abort = Object.assign(new Error("Share canceled"), { name: "AbortError" });

describe("the share sheet", () => {
  // A cancellation is known by the error's name or by its message; the second row has only the
  // message to go by. Other errors count as failures, even one whose message speaks of sharing,
  // and so does a thrown string, which has neither field.
  it.each([
    [abort, "cancelled"],
    [new Error("Share canceled"), "cancelled"],
    [new Error("Can't share while sharing is in progress"), "failed"],
    [Object.assign(new Error("no"), { name: "NotAllowedError" }), "failed"],
    ["refused", "failed"],
  ])("takes %s as %s", (error, outcome) => {
    expect(outcomeOfRefusal(error)).toBe(outcome);
  });

  it("is there in a browser only with the Web Share API, and passes the content on", async () => {
    expect(webShareSheet({}).available()).toBe(false);
    // Sharing without the API resolves to an outcome instead of throwing, so a caller that skipped
    // available() still gets an answer.
    expect(await webShareSheet({}).share(content)).toBe("failed");
    const shared: unknown[] = [];
    const sheet = webShareSheet({ share: async (data) => void shared.push(data) });
    expect(sheet.available()).toBe(true);
    expect(await sheet.share(content)).toBe("shared");
    expect(await webShareSheet({ share: () => Promise.reject(abort) }).share(content)).toBe("cancelled");
    expect(shared).toEqual([content]);
  });

  it("hands the content to the plugin inside the shell", async () => {
    const calls: unknown[] = [];
    // The plugin comes from an async loader, which lets the case hand in a fake; the comma
    // expression logs the options and returns an empty result.
    const sheet = capacitorShareSheet(async () => ({ share: async (options) => (calls.push(options), {}) }));
    expect(await sheet.share(content)).toBe("shared");
    // Title, text and address go through unchanged, and the adapter adds only the label of the
    // dialog.
    expect(calls).toEqual([{ ...content, dialogTitle: "Partager" }]);
  });
});

describe("the calendar", () => {
  const file = { name: "evenement-12.ics", text: "BEGIN:VCALENDAR\r\n" };

  it("inside the shell, writes the .ics to the cache's calendar folder and shares that file", async () => {
    // One list serves both plugins, so it also proves the order: the file must be written first,
    // because sharing needs the uri that writeFile returns.
    const calls: unknown[] = [];
    const calendar = capacitorCalendar(
      async () => ({ writeFile: async (options) => (calls.push(options), { uri: "file:///data/cache/calendar/evenement-12.ics" }) }),
      async () => ({ share: async (options) => (calls.push(options), {}) }),
    );
    expect(await calendar.offer(file)).toBe("shared");
    expect(calls).toEqual([
      { path: "calendar/evenement-12.ics", data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true },
      { files: ["file:///data/cache/calendar/evenement-12.ics"], dialogTitle: "Ajouter au calendrier" },
    ]);
    // A rejected write is turned into an outcome too, so the caller does not have to catch it.
    const failing = capacitorCalendar(async () => ({ writeFile: () => Promise.reject(new Error("disk full")) }));
    expect(await failing.offer(file)).toBe("failed");
  });

  it("in a browser, downloads it under its name and lets the address go afterwards", async () => {
    // Notes whether the link was in the page at the moment of the click, which cannot be told
    // afterwards.
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // Tasks are held here instead of being run, so the case decides when "later" comes.
    const timers: (() => void)[] = [];
    const revoked: string[] = [];
    let inPage = false;
    const body = { append: () => void (inPage = true) };
    // Firefox follows a link's download only while the link is in the page.
    const link = { href: "", download: "", hidden: false, click() { clicked.push({ href: this.href, download: this.download, inPage }); }, remove: () => void (inPage = false) };
    const calendar = downloadCalendar({
      document: { createElement: () => link, body } as never,
      URL: { createObjectURL: () => "blob:app/1", revokeObjectURL: (address: string) => void revoked.push(address) } as never,
      // push returns the new length, a number that can pass for a timer id.
      setTimeout: (task) => timers.push(task),
    });
    expect(await calendar.offer(file)).toBe("shared");
    expect(clicked).toEqual([{ href: "blob:app/1", download: "evenement-12.ics", inPage: true }]);
    // The link is taken out again once clicked, so repeated downloads do not pile up in the page.
    expect(inPage).toBe(false);
    // The blob address must still be valid here, since the browser may not have started reading it
    // when click() returns. It is revoked only when the held task runs.
    expect(revoked).toEqual([]);
    for (const task of timers) task();
    expect(revoked).toEqual(["blob:app/1"]);
  });
});

describe("the launcher shortcuts inside the shell", () => {
  it("pass on each click's shortcut id, the one that started the app included", async () => {
    const listeners: ((event: { shortcutId: string }) => void)[] = [];
    const ids: string[] = [];
    capacitorShortcuts(async () => ({ addListener: async (_name: string, listener: (event: { shortcutId: string }) => void) => (listeners.push(listener), { remove: async () => undefined }) }) as never)
      .onShortcut((id) => ids.push(id));
    // The listener is added after the loader's promise has settled; a zero timeout lets those
    // steps finish before a click is simulated.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const listener of listeners) listener({ shortcutId: "agenda" });
    // The callback receives the bare id, taken out of the plugin's event object.
    expect(ids).toEqual(["agenda"]);
  });
});
