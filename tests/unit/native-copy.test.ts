// What the copy into a native project lets through, and what it writes around the copy.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { bundleServiceAddress, copyRefusal, DEV_COMMAND, debugNetworkRules, removeCompressedCopies } from "../../scripts/native-copy.ts";
import { iosVersioned } from "../../scripts/ios-version.ts";
import { androidVersion } from "../../scripts/android-version.ts";

/**
 * The temporary folder of the running test, shared with afterEach so that it is removed even when
 * an expectation fails. Tests that make none leave it empty, and the removal is skipped.
 */
let folder = "";
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = "";
});

describe("a copy of the bundle into the phone app", () => {
  // The last column is a piece of the refusal's text, or null when the copy may go on. Plain http
  // passes only towards the development host given, port included; once such a host is given, a
  // bundle aimed elsewhere is refused even over https.
  it.each([
    ["https://ws.example.org", undefined, null],
    ["https://ws.example.org/api", undefined, null],
    ["http://127.0.0.1:8080", undefined, "loopback"],
    ["https://localhost:8443", undefined, "loopback"],
    ["http://[::1]:8080", undefined, "loopback"],
    ["http://10.0.2.2:8080", undefined, "http"],
    ["http://10.0.2.2:8080", "10.0.2.2:8080", null],
    ["http://192.168.1.20:8080", "10.0.2.2:8080", "another host"],
    ["https://ws.example.org", "10.0.2.2:8080", "another host"],
  ])("of a bundle aimed at %s (development host %s) is refused: %s", (address, host, refused) => {
    const refusal = copyRefusal(address, host);
    if (refused === null) {
      expect(refusal).toBeNull();
      return;
    }
    expect(refusal).toContain(address);
    // Each refusal names the command that makes a development build.
    expect(refusal).toContain(DEV_COMMAND);
  });

  it("is refused when no bundle was built, or the bundle names no service", () => {
    folder = mkdtempSync(join(tmpdir(), "tavlik-copy-"));
    // The folder has no app.html yet. Whatever bundleServiceAddress gives for that goes straight
    // into copyRefusal, which must answer with the build command rather than throw.
    expect(copyRefusal(bundleServiceAddress(folder), undefined)).toMatch(/npm run build/);
    writeFileSync(join(folder, "app.html"), '<html><head><meta name="tavlik-service" content="http://127.0.0.1:8080"></head></html>');
    // Reading the address does not judge it: a loopback one comes back as written, and refusing it
    // is left to copyRefusal.
    expect(bundleServiceAddress(folder)).toBe("http://127.0.0.1:8080");
    writeFileSync(join(folder, "app.html"), "<html><head></head></html>");
    expect(copyRefusal(bundleServiceAddress(folder), undefined)).toMatch(/npm run build/);
  });

  it("leaves out the compressed copies, and only them", () => {
    folder = mkdtempSync(join(tmpdir(), "tavlik-copy-"));
    mkdirSync(join(folder, "assets"));
    // All files hold the same "x", so only the name can decide. "logo.gzip.svg" has "gzip" in the
    // middle and must stay; the three ending in .br or .gz go.
    for (const file of ["app.html", "app.html.br", "app.html.gz", "assets/app.js", "assets/app.js.gz", "assets/logo.gzip.svg"]) writeFileSync(join(folder, file), "x");
    expect(removeCompressedCopies(folder)).toBe(3);
    // The recursive listing names the folder "assets" as well as what is in it, and is sorted
    // because its order is not part of what is checked.
    expect(readdirSync(folder, { recursive: true }).map(String).sort()).toEqual(["app.html", "assets", "assets/app.js", "assets/logo.gzip.svg"]);
  });

  it("lets the debug build speak http to the development host alone", () => {
    const rules = debugNetworkRules("10.0.2.2");
    expect(rules.config).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    // Comparing the whole list of hosts makes a second allowed domain fail. An enclosing
    // domain-config tag is not captured, as the pattern wants the closing domain tag right after
    // the text.
    expect([...rules.config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(["10.0.2.2"]);
    // Android reads the rules only through this attribute of the manifest; without it the config
    // would have no effect.
    expect(rules.manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });
});

describe("the iOS project's version", () => {
  it("comes from package.json's in every build configuration, as Android's does", () => {
    const project = [
      "/* Debug */ = { buildSettings = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; PRODUCT_NAME = App; }; };",
      "/* Release */ = { buildSettings = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; }; };",
    ].join("\n");
    // The version goes through androidVersion first, so both platforms share one number: 1.2.3
    // gives 1 * 10000 + 2 * 100 + 3 = 10203.
    const written = iosVersioned(project, androidVersion("1.2.3"));
    expect(written.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(["MARKETING_VERSION = 1.2.3;", "MARKETING_VERSION = 1.2.3;"]);
    expect(written.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(["CURRENT_PROJECT_VERSION = 10203;", "CURRENT_PROJECT_VERSION = 10203;"]);
    // Settings other than the two version ones must come through unchanged.
    expect(written).toContain("PRODUCT_NAME = App;");
  });
});
