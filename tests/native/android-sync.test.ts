// The committed Android project, synced by the Capacitor CLI from a fresh build, in a copy of
// the project so that the working tree and its dist/ are left alone.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../scripts/build.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const ACCOUNT = "TAVLIK-SYNC-CHECK";
// What a sync writes; a copy holding them from an earlier sync would hide a sync that did nothing.
const SYNCED = ["app/src/main/assets/public", "app/src/main/assets/capacitor.config.json", "app/src/main/assets/capacitor.plugins.json"];
const PLUGINS = [
  { name: "@aparajita/capacitor-secure-storage", project: "aparajita-capacitor-secure-storage" },
  { name: "@capacitor/app", project: "capacitor-app" },
  { name: "@capacitor/browser", project: "capacitor-browser" },
];

let project = "";
let android = "";
let sync: ReturnType<typeof spawnSync>;

function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

function read(path: string): string {
  return readFileSync(join(android, path), "utf8");
}

/** The attributes of the first element `tag` of an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? "";
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), "tavlik-native-"));
  android = join(project, "android");
  for (const file of ["package.json", "capacitor.config.ts"]) cpSync(join(root, file), join(project, file));
  cpSync(join(root, "android"), android, {
    recursive: true,
    filter: (source) => {
      const inside = relative(join(root, "android"), source).split(sep).join("/");
      return !SYNCED.includes(inside) && !/(^|\/)(build|\.gradle)$/.test(inside);
    },
  });
  symlinkSync(join(root, "node_modules"), join(project, "node_modules"));
  symlinkSync(join(root, "scripts"), join(project, "scripts"));
  await buildApp({ TAVLIK_ANALYTICS_ACCOUNT: ACCOUNT }, { outDir: join(project, "dist"), quiet: true });
  sync = spawnSync("npm", ["run", "native", "--", "sync", "android"], { cwd: project, encoding: "utf8" });
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe("the Android project after `npm run native -- sync android`", () => {
  it("holds the fresh build, byte for byte, with the app's id and name", () => {
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    const bundle = join(android, "app/src/main/assets/public");
    const built = filesOf(join(project, "dist"));
    // The CLI adds the stubs that Cordova plugins would look for.
    expect(filesOf(bundle).filter((file) => !/^cordova(_plugins)?\.js$/.test(file))).toEqual(built);
    for (const file of built) {
      expect(readFileSync(join(bundle, file)).equals(readFileSync(join(project, "dist", file))), file).toBe(true);
    }
    expect(built.some((file) => file.endsWith(".js") && readFileSync(join(bundle, file), "utf8").includes(ACCOUNT))).toBe(true);

    expect(JSON.parse(read("app/src/main/assets/capacitor.config.json"))).toMatchObject({ appId: "org.tavlik.app", appName: "Tavlik", webDir: "dist" });
    expect(read("app/build.gradle")).toMatch(/applicationId "org\.tavlik\.app"/);
    expect(read("app/src/main/res/values/strings.xml")).toContain('<string name="app_name">Tavlik</string>');
  });

  it("registers the three plugins", () => {
    const registered = JSON.parse(read("app/src/main/assets/capacitor.plugins.json")) as { pkg: string; classpath: string }[];
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(PLUGINS.map((plugin) => plugin.name));
    for (const plugin of registered) expect(plugin.classpath).toMatch(/^[\w.]+$/);
    const settings = read("capacitor.settings.gradle");
    const build = read("app/capacitor.build.gradle");
    for (const plugin of PLUGINS) {
      expect(settings).toContain(`include ':${plugin.project}'`);
      expect(build).toContain(`implementation project(':${plugin.project}')`);
    }
  });

  it("keeps its data on the device, speaks no cleartext and is not debuggable in release", () => {
    const manifest = read("app/src/main/AndroidManifest.xml");
    const application = attributes(manifest, "application");
    expect(application).toMatchObject({
      "android:allowBackup": "false",
      "android:fullBackupContent": "false",
      "android:usesCleartextTraffic": "false",
      "android:dataExtractionRules": "@xml/data_extraction_rules",
    });
    expect(manifest).not.toMatch(/android:debuggable/);
    expect(manifest).not.toMatch(/networkSecurityConfig/);

    const rules = read("app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body, section).not.toMatch(/<include/);
      for (const domain of ["root", "file", "database", "sharedpref", "external"]) expect(body, section).toContain(`<exclude domain="${domain}" />`);
    }
    const release = /release\s*\{([^}]*)\}/.exec(read("app/build.gradle"))?.[1] ?? "";
    expect(release).toMatch(/debuggable false/);
    expect(JSON.parse(read("app/src/main/assets/capacitor.config.json"))).not.toHaveProperty("android.webContentsDebuggingEnabled", true);
    expect(existsSync(join(android, "app/src/main/res/xml/network_security_config.xml"))).toBe(false);
  });
});
