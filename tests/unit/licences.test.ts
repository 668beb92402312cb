// Every runtime package's licence is gathered, and is one of those the project allows.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ALLOWED_LICENCES, allowedLicence, gatherNotices } from "../../scripts/licences.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Set by the test that needs a temporary folder. afterEach removes the folder even when that test
 * failed, then resets this so that later tests have nothing to remove.
 */
let folder = "";
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = "";
});

describe("the licence notices", () => {
  it("list every runtime package of the lock file, under an allowed licence, with its text", () => {
    const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as { packages: Record<string, { dev?: boolean; version: string }> };
    // The entry with the empty path is the project itself and is left out, as are the entries
    // marked dev. The greedy pattern then keeps what follows the last node_modules:
    // node_modules/a/node_modules/b gives b.
    const runtime = Object.entries(lock.packages).filter(([path, entry]) => path !== "" && !entry.dev)
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, "")}@${entry.version}`).sort();
    const notices = gatherNotices(root);
    expect(notices.packages.map((item) => `${item.name}@${item.version}`).sort()).toEqual(runtime);
    for (const item of notices.packages) {
      expect(ALLOWED_LICENCES, item.name).toContain(item.licence);
      expect(item.text.length, item.name).toBeGreaterThan(20);
    }
    // The packages of the app itself are among them, not only the demo service's.
    expect(notices.packages.map((item) => item.name)).toEqual(expect.arrayContaining(["@capacitor/core", "@capacitor/share", "@capawesome/capacitor-app-shortcuts"]));
    expect(notices.project).toMatchObject({ name: "tavlik-phone", licence: "MIT" });
    expect(notices.project.text).toMatch(/^MIT License/);
  });

  // Of alternatives joined by OR the first allowed one is taken, so BSD-2-Clause wins over the MIT
  // after it. An AND expression gives null even with MIT in it, as do one with an exception and a
  // missing licence.
  it.each([
    ["MIT", "MIT"],
    ["(MIT OR WTFPL)", "MIT"],
    ["(WTFPL OR MIT)", "MIT"],
    ["(BSD-2-Clause OR MIT OR Apache-2.0)", "BSD-2-Clause"],
    ["GPL-3.0-only", null],
    ["(MIT AND GPL-2.0-only)", null],
    ["Apache-2.0 WITH LLVM-exception", null],
    ["UNLICENSED", null],
    [undefined, null],
  ])("takes %s as %s", (expression, licence) => {
    expect(allowedLicence(expression)).toBe(licence);
  });

  it("stop the build at a runtime package under another licence, and leave development packages alone", () => {
    folder = mkdtempSync(join(tmpdir(), "tavlik-licences-"));
    writeFileSync(join(folder, "package.json"), JSON.stringify({ name: "p", license: "MIT" }));
    writeFileSync(join(folder, "LICENSE"), "MIT License");
    // The development package keeps its GPL licence in both rounds, so the second round can pass
    // only if it is ignored.
    const lock = (license: string) => JSON.stringify({ packages: {
      "": { name: "p" },
      "node_modules/copyleft": { version: "1.0.0", license },
      "node_modules/tool": { version: "2.0.0", license: "GPL-3.0-only", dev: true },
    } });
    // The package's folder stays empty: its licence is stated in the lock file alone, and with no
    // licence text to find, the notice falls back to the sentence expected in the last check.
    mkdirSync(join(folder, "node_modules", "copyleft"), { recursive: true });
    writeFileSync(join(folder, "package-lock.json"), lock("GPL-3.0-only"));
    expect(() => gatherNotices(folder)).toThrow(/copyleft \(GPL-3\.0-only\)/);
    writeFileSync(join(folder, "package-lock.json"), lock("ISC"));
    expect(gatherNotices(folder).packages).toEqual([{ name: "copyleft", version: "1.0.0", licence: "ISC", text: "ISC, as the package declares; it ships no licence text." }]);
  });
});
