// The committed Android project, synced by the Capacitor CLI from a fresh build, in a copy of
// the project so that the working tree and its dist/ are left alone.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../scripts/build.ts";
import { SHORTCUTS } from "../../scripts/web-manifest.ts";
import { CALENDAR_FOLDER } from "../../www/platform/calendar-handoff.ts";
import { attributes, copyProject, filesOf, npmRun, root } from "./project-copy.ts";

const ACCOUNT = "TAVLIK-SYNC-CHECK";
// A version of the copy's own, so that the Android version is seen to come from it.
const VERSION = { name: "3.14.15", code: 31415 };
const PLUGINS = [
  { name: "@aparajita/capacitor-secure-storage", project: "aparajita-capacitor-secure-storage" },
  { name: "@capacitor/app", project: "capacitor-app" },
  { name: "@capacitor/browser", project: "capacitor-browser" },
  { name: "@capacitor/filesystem", project: "capacitor-filesystem" },
  { name: "@capacitor/share", project: "capacitor-share" },
  { name: "@capawesome/capacitor-app-shortcuts", project: "capawesome-capacitor-app-shortcuts" },
  { name: "@capawesome/capacitor-badge", project: "capawesome-capacitor-badge" },
];

let project = "";
let android = "";
let sync: { status: number | null; output: string };

function read(path: string): string {
  return readFileSync(join(android, path), "utf8");
}

function git(...args: string[]): ReturnType<typeof spawnSync> {
  return spawnSync("git", args, { cwd: root, encoding: "utf8" });
}

/** The body of the first `name { ... }` block of a Gradle file, nested blocks included. */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return "";
  let depth = 0;
  for (let at = start.index + start[0].length - 1; at < text.length; at += 1) {
    if (text[at] === "{") depth += 1;
    if (text[at] === "}") depth -= 1;
    if (depth === 0) return text.slice(start.index + start[0].length, at);
  }
  return "";
}

beforeAll(async () => {
  ({ project, android } = copyProject(VERSION.name));
  await buildApp({ TAVLIK_ANALYTICS_ACCOUNT: ACCOUNT }, { outDir: join(project, "dist"), quiet: true });
  sync = npmRun(project, ["native", "--", "sync", "android"]);
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe("the Android project after `npm run native -- sync android`", () => {
  it("holds the fresh build, byte for byte, but its compressed copies, with the app's id and name", () => {
    const output = sync.output;
    expect(sync.status, output).toBe(0);
    // The Capacitor packages agree on their version, and nothing else is amiss.
    expect(output).not.toMatch(/\[(warn|error)\]/);
    const bundle = join(android, "app/src/main/assets/public");
    const everything = filesOf(join(project, "dist"));
    // Nothing inside the app reads the copies that a web server would send compressed.
    const built = everything.filter((file) => !/\.(br|gz)$/.test(file));
    expect(everything.filter((file) => file.endsWith(".br")).length).toBeGreaterThan(0);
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

  it("registers its plugins, and gives the launcher its shortcuts", () => {
    const registered = JSON.parse(read("app/src/main/assets/capacitor.plugins.json")) as { pkg: string; classpath: string }[];
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(PLUGINS.map((plugin) => plugin.name));
    for (const plugin of registered) expect(plugin.classpath).toMatch(/^[\w.]+$/);
    const settings = read("capacitor.settings.gradle");
    const build = read("app/capacitor.build.gradle");
    for (const plugin of PLUGINS) {
      expect(settings).toContain(`include ':${plugin.project}'`);
      expect(build).toContain(`implementation project(':${plugin.project}')`);
    }
    const shortcuts = JSON.parse(read("app/src/main/assets/capacitor.config.json")).plugins?.AppShortcuts?.shortcuts as unknown;
    expect(shortcuts).toEqual(SHORTCUTS.map(({ id, title, description }) => ({ id, title, description })));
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
    expect(gradleBlock(gradleBlock(read("app/build.gradle"), "buildTypes"), "release")).toMatch(/debuggable false/);
    expect(JSON.parse(read("app/src/main/assets/capacitor.config.json"))).not.toHaveProperty("android.webContentsDebuggingEnabled", true);
    expect(existsSync(join(android, "app/src/main/res/xml/network_security_config.xml"))).toBe(false);
    // A development build's rules are not there, and no http leaks in through mixed content.
    expect(existsSync(join(android, "app/src/debug"))).toBe(false);
    expect(JSON.parse(read("app/src/main/assets/capacitor.config.json"))).not.toHaveProperty("android.allowMixedContent");
  });

  it("takes its version from package.json: the name as it is, the code as major·10000 + minor·100 + patch", () => {
    const written = Object.fromEntries(read("app/version.properties").split("\n")
      .filter((line) => /^\w+=/.test(line)).map((line) => line.split("=") as [string, string]));
    expect(written).toEqual({ versionName: VERSION.name, versionCode: String(VERSION.code) });
    const defaults = gradleBlock(read("app/build.gradle"), "defaultConfig");
    expect(defaults).toMatch(/versionCode Integer\.parseInt\(appVersion\.getProperty\('versionCode'\)\)/);
    expect(defaults).toMatch(/versionName appVersion\.getProperty\('versionName'\)/);
    expect(read("app/build.gradle")).toMatch(/file\('version\.properties'\)/);
  });

  it("signs a release with a key from the environment or an ignored keystore.properties, none committed", () => {
    const build = read("app/build.gradle");
    const settings = { storeFile: "TAVLIK_ANDROID_KEYSTORE", storePassword: "TAVLIK_ANDROID_KEYSTORE_PASSWORD", keyAlias: "TAVLIK_ANDROID_KEY_ALIAS", keyPassword: "TAVLIK_ANDROID_KEY_PASSWORD" };
    for (const [property, variable] of Object.entries(settings)) {
      expect(build).toContain(`${property}: System.getenv('${variable}') ?: keystoreProperties.getProperty('${property}')`);
      expect(gradleBlock(gradleBlock(build, "signingConfigs"), "release")).toContain(`${property} `);
    }
    expect(build).toContain("rootProject.file('keystore.properties')");
    expect(gradleBlock(gradleBlock(build, "buildTypes"), "release")).toMatch(/signingConfig signingConfigs\.release/);
    // No password or key in the project's files.
    expect(build).not.toMatch(/(storePassword|keyPassword)\s+["']/);
    expect(git("check-ignore", "-q", "android/keystore.properties").status).toBe(0);
    expect(git("check-ignore", "-q", "android/app/release.jks").status).toBe(0);
    const tracked = String(git("ls-files", "android").stdout).split("\n");
    expect(tracked.filter((file) => /keystore\.properties$|\.(jks|keystore)$/.test(file))).toEqual([]);
  });

  it("minifies the release with R8, and the plugins' classes are kept by the rules that come with Capacitor", () => {
    const release = gradleBlock(gradleBlock(read("app/build.gradle"), "buildTypes"), "release");
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    expect(read("app/proguard-rules.pro").split("\n").filter((line) => !line.startsWith("#")).join("\n"))
      .not.toMatch(/-dontobfuscate|-dontoptimize|-dontshrink|-keep class com\.getcapacitor\.\*\*/);

    const capacitor = join(project, "node_modules/@capacitor/android/capacitor");
    expect(readFileSync(join(capacitor, "build.gradle"), "utf8")).toMatch(/consumerProguardFiles 'proguard-rules\.pro'/);
    const consumerRules = readFileSync(join(capacitor, "proguard-rules.pro"), "utf8");
    expect(consumerRules).toMatch(/-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \* \{[^}]*@com\.getcapacitor\.PluginMethod public <methods>;/);
    expect(consumerRules).toContain("-keep @interface com.getcapacitor.annotation.** { *; }");
    expect(consumerRules).toContain("-keep @interface com.getcapacitor.PluginMethod { *; }");
    // Each registered plugin is such a class.
    const registered = JSON.parse(read("app/src/main/assets/capacitor.plugins.json")) as { pkg: string; classpath: string }[];
    for (const plugin of registered) {
      const path = plugin.classpath.replaceAll(".", "/");
      const java = join(project, "node_modules", plugin.pkg, "android/src/main/java", `${path}.java`);
      const kotlin = join(project, "node_modules", plugin.pkg, "android/src/main/kotlin", `${path}.kt`);
      const source = readFileSync(existsSync(java) ? java : kotlin, "utf8");
      // Its arguments may hold annotations of their own (a permission's alias).
      expect(source, plugin.pkg).toMatch(/@CapacitorPlugin\((?:[^()]|\([^()]*\)|\[[^\]]*\])*\)\s*(public )?class \w+\s*(extends Plugin\b|:\s*Plugin\(\))/);
    }
  });

  it("keeps its tests in the app's package, no unused build plugin, and shares only the camera's photos and the calendar's files", () => {
    // The host-side set may hold none; the device set's one test is read below.
    for (const set of ["test", "androidTest"]) {
      const folder = join(android, "app/src", set, "java");
      for (const file of existsSync(folder) ? filesOf(folder) : []) {
        expect(file, set).toMatch(/^org\/tavlik\/app\/\w+\.java$/);
        expect(readFileSync(join(folder, file), "utf8")).toMatch(/^package org\.tavlik\.app;/m);
      }
    }
    expect(readFileSync(join(android, "app/src/androidTest/java/org/tavlik/app/ExampleInstrumentedTest.java"), "utf8")).toContain('assertEquals("org.tavlik.app"');
    for (const file of ["build.gradle", "app/build.gradle"]) expect(read(file), file).not.toMatch(/google-services|com\.google\.gms/);

    const provider = attributes(read("app/src/main/AndroidManifest.xml"), "provider");
    expect(provider).toMatchObject({ "android:authorities": "${applicationId}.fileprovider", "android:exported": "false" });
    const paths = [...read("app/src/main/res/xml/file_paths.xml").matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)]
      .map((match) => ({ kind: match[1], path: /path="([^"]*)"/.exec(match[2])?.[1] }));
    expect(paths).toEqual([{ kind: "external-files-path", path: "Pictures/" }, { kind: "cache-path", path: "calendar/" }]);
    // That is where the bridge writes a photo taken for a file field, under that authority.
    const bridge = readFileSync(join(project, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java"), "utf8");
    expect(bridge).toContain('getPackageName() + ".fileprovider"');
    expect(bridge).toContain("getExternalFilesDir(Environment.DIRECTORY_PICTURES)");
    // And there the calendar's .ics is written, then handed on under the same authority.
    expect(paths[1]?.path).toBe(`${CALENDAR_FOLDER}/`);
    expect(readFileSync(join(project, "node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java"), "utf8")).toContain('getPackageName() + ".fileprovider"');
  });
});
