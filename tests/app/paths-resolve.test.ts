// Every path the code hands to the navigation names a registered screen: a typo would open
// nothing and, once reported, only at run time on the member's phone.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SCREENS } from "../../www/views/registry.ts";
import { resolvePath } from "../../www/core/paths.ts";

const registered = new Set(SCREENS.map((screen) => screen.path));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** The string literals inside each showView(...) or reloadView(...) call, ternaries included. */
function passedPaths(): { file: string; path: string }[] {
  const found: { file: string; path: string }[] = [];
  for (const file of sources("www/views")) {
    const text = readFileSync(file, "utf8");
    for (const call of text.matchAll(/\b(?:showView|reloadView)\(([^()]*)\)/g)) {
      for (const literal of (call[1] ?? "").matchAll(/"([^"]*)"/g)) found.push({ file, path: literal[1] ?? "" });
    }
  }
  return found;
}

describe("paths in the code", () => {
  it("finds the calls it checks", () => {
    expect(passedPaths().length).toBeGreaterThan(25);
  });

  it.each(passedPaths().map(({ file, path }) => [path, file]))("%s (%s) resolves to a screen from a screen of the app", (path) => {
    const targets = SCREENS.map((screen) => resolvePath(screen.path, path)).filter((target) => registered.has(target));
    expect(targets).not.toEqual([]);
  });

  it("every tab, \"Retour\" link and the home icon open registered screens", () => {
    const links = SCREENS.flatMap((screen) => [
      ...(screen.tabs ?? []).map((tab) => tab.path),
      ...(typeof screen.left === "object" ? [screen.left.link] : []),
      ...(screen.right === "home" ? ["home/home"] : []),
    ]);
    expect(links.filter((link) => !registered.has(link))).toEqual([]);
  });
});
