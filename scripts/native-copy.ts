// Around each copy of the bundle into a native project, run by the Capacitor CLI
// ("capacitor:copy:before" and "capacitor:copy:after" in package.json):
// - before: a bundle aimed at a loopback or http service is refused, unless `npm run native:dev`
//   named that very host; the Android debug build's permission to speak http to it is written
//   then, and removed by any other copy;
// - after: the compressed copies, which nothing reads inside the app, are taken out, and the
//   project's version is written from package.json's.
import { existsSync, mkdirSync, readFileSync, readdirSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { androidVersion, versionProperties } from "./android-version.ts";
import { isLoopbackAddress } from "./settings.ts";
import { iosVersioned } from "./ios-version.ts";

/** Set by `npm run native:dev` to the host (name and port) of the development service. */
export const DEV_HOST_VARIABLE = "TAVLIK_NATIVE_DEV_HOST";
export const DEV_COMMAND = "npm run native:dev -- android --host http://10.0.2.2:8080";

/** The service address the build wrote into the login document. */
export function bundleServiceAddress(webDir: string): string | null {
  const file = join(webDir, "app.html");
  if (!existsSync(file)) return null;
  return /<meta name="tavlik-service" content="([^"]*)"/.exec(readFileSync(file, "utf8"))?.[1] ?? null;
}

/** Why the bundle must not go into the phone app, or null when it may. */
export function copyRefusal(address: string | null, developmentHost: string | undefined): string | null {
  if (address === null) return "The bundle names no service address: build it first (npm run build).";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The bundle's service address is no address: "${address}".`;
  }
  if (developmentHost) {
    return url.host === developmentHost ? null : `The bundle is aimed at ${address}, not at the development host ${developmentHost}: run ${DEV_COMMAND} again.`;
  }
  if (url.protocol !== "https:" || isLoopbackAddress(address)) {
    return `The bundle is aimed at ${address}, which a phone cannot reach (on a phone, loopback is the phone itself, and http is refused).\n`
      + `Build it for the real service (TAVLIK_WS_HOST=https://… npm run build), or for the demo service from an emulator: ${DEV_COMMAND}`;
  }
  return null;
}

const DEBUG_FOLDER = join("android", "app", "src", "debug");

/** The debug build's network rules: http to the one development host, and nowhere else. */
export function debugNetworkRules(hostname: string): { manifest: string; config: string } {
  const escaped = hostname.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return {
    manifest: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:dev and removed by every other copy: the debug build may speak
     http to the development service. Release builds never read this folder. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:networkSecurityConfig="@xml/network_security_config" />
</manifest>
`,
    config: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:dev: cleartext to the development host alone. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escaped}</domain>
    </domain-config>
</network-security-config>
`,
  };
}

function writeDebugRules(root: string, developmentHost: string | undefined): void {
  const folder = join(root, DEBUG_FOLDER);
  rmSync(join(folder, "AndroidManifest.xml"), { force: true });
  rmSync(join(folder, "res", "xml", "network_security_config.xml"), { force: true });
  if (!developmentHost) return;
  const rules = debugNetworkRules(new URL(`http://${developmentHost}`).hostname);
  mkdirSync(join(folder, "res", "xml"), { recursive: true });
  writeFileSync(join(folder, "AndroidManifest.xml"), rules.manifest);
  writeFileSync(join(folder, "res", "xml", "network_security_config.xml"), rules.config);
}

const COMPRESSED_COPY = /\.(br|gz)$/;

/** Removes every .br and .gz under the folder; returns how many. */
export function removeCompressedCopies(folder: string): number {
  if (!existsSync(folder)) return 0;
  const copies = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSED_COPY.test(entry.name));
  for (const entry of copies) rmSync(join(entry.parentPath, entry.name));
  return copies.length;
}

const PUBLIC_FOLDER = { android: join("android", "app", "src", "main", "assets", "public"), ios: join("ios", "App", "App", "public") } as const;

function before(root: string, platform: string, webDir: string): void {
  const refusal = copyRefusal(bundleServiceAddress(webDir), process.env[DEV_HOST_VARIABLE]);
  if (refusal) throw new Error(refusal);
  if (platform === "android") writeDebugRules(root, process.env[DEV_HOST_VARIABLE]);
}

function after(root: string, platform: string): void {
  if (platform !== "android" && platform !== "ios") return;
  removeCompressedCopies(join(root, PUBLIC_FOLDER[platform]));
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const release = androidVersion(version);
  if (platform === "android") {
    writeFileSync(join(root, "android", "app", "version.properties"), versionProperties(release));
    return;
  }
  const project = join(root, "ios", "App", "App.xcodeproj", "project.pbxproj");
  if (existsSync(project)) writeFileSync(project, iosVersioned(readFileSync(project, "utf8"), release));
}

function main(stage: string | undefined): void {
  // The CLI names the platform, the project and its bundle; it also runs the hook for each
  // plugin's own package, where there is nothing to do.
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? "android";
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, "dist");
  if (stage === "before") before(root, platform, webDir);
  else if (stage === "after") after(root, platform);
  else throw new Error("Usage: tsx scripts/native-copy.ts before|after");
}

// Run from a project whose scripts/ is a link to this one too (the native check does so).
if (process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv[2]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
