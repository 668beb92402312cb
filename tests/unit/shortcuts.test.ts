// The launcher shortcuts are declared for the web manifest and the shell in one place and read
// by the app in another: they must name the same screens with the same words.
import { describe, expect, it } from "vitest";
import { SHORTCUT_PARAMETER as MANIFEST_PARAMETER, SHORTCUTS, webManifest } from "../../scripts/web-manifest.ts";
import { SHORTCUT_SCREENS } from "../../www/views/connexion/shortcuts.ts";
import { addressShortcuts, SHORTCUT_PARAMETER } from "../../www/platform/launcher-shortcuts.ts";
import { SCREENS } from "../../www/views/registry.ts";

describe("launcher shortcuts", () => {
  it("lead to the inbox, the contacts and the agenda, each a screen of the registry", () => {
    expect(SHORTCUTS.map((shortcut) => SHORTCUT_SCREENS[shortcut.id])).toEqual(["messaging/tabviews/inbox", "contacts/tabviews/mycontacts", "agenda/agenda"]);
    expect(Object.keys(SHORTCUT_SCREENS).sort()).toEqual(SHORTCUTS.map((shortcut) => shortcut.id).sort());
    for (const path of Object.values(SHORTCUT_SCREENS)) expect(SCREENS.map((screen) => screen.path)).toContain(path);
  });

  it("are read back from the manifest's own addresses", () => {
    expect(SHORTCUT_PARAMETER).toBe(MANIFEST_PARAMETER);
    const shortcuts = webManifest().shortcuts as { url: string }[];
    const read = shortcuts.map((shortcut) => {
      const ids: string[] = [];
      addressShortcuts(new URL(shortcut.url, "https://app.example/").href).onShortcut((id) => ids.push(id));
      return ids;
    });
    expect(read).toEqual(SHORTCUTS.map((shortcut) => [shortcut.id]));
    const none: string[] = [];
    addressShortcuts("https://app.example/app.html").onShortcut((id) => none.push(id));
    expect(none).toEqual([]);
  });
});
