// The development build against the demo service, and the plain sync that refuses a bundle a
// phone cannot use, each in a copy of the project.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../scripts/build.ts";
import { DEV_COMMAND } from "../../scripts/native-copy.ts";
import { attributes, copyProject, filesOf, npmRun } from "./project-copy.ts";

const DEV_HOST = "http://10.0.2.2:8080";
const PUBLIC = "android/app/src/main/assets/public";

let project = "";
let android = "";
const read = (path: string) => readFileSync(join(android, path), "utf8");
const syncedConfig = () => JSON.parse(read("app/src/main/assets/capacitor.config.json")) as Record<string, unknown>;

beforeAll(() => {
  ({ project, android } = copyProject("1.0.0"));
});
afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe("a plain sync of a bundle a phone cannot use", () => {
  it("refuses a bundle aimed at loopback, names the development command, and copies nothing", async () => {
    await buildApp({ TAVLIK_WS_HOST: "http://127.0.0.1:8080" }, { outDir: join(project, "dist"), quiet: true });
    const sync = npmRun(project, ["native", "--", "sync", "android"]);
    expect(sync.status, sync.output).not.toBe(0);
    expect(sync.output).toContain("http://127.0.0.1:8080");
    expect(sync.output).toContain(DEV_COMMAND);
    expect(existsSync(join(project, PUBLIC))).toBe(false);
  });
});

describe(`npm run native:dev -- android --host ${DEV_HOST}`, () => {
  let dev: ReturnType<typeof npmRun>;
  beforeAll(() => {
    dev = npmRun(project, ["native:dev", "--", "android", "--host", DEV_HOST]);
  });

  it("syncs a bundle aimed at that host, with its collectors, and no compressed copy", () => {
    expect(dev.status, dev.output).toBe(0);
    expect(dev.output).not.toMatch(/\[(warn|error)\]/);
    const app = readFileSync(join(project, PUBLIC, "app.html"), "utf8").replace(/&#39;/g, "'");
    expect(app).toContain(`<meta name="tavlik-service" content="${DEV_HOST}">`);
    expect(app).toMatch(new RegExp(`connect-src 'self' ${DEV_HOST}[;"]`));
    expect(filesOf(join(project, PUBLIC)).filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
    expect(dev.output).toContain("TAVLIK_CORS_ORIGINS=https://localhost npm start");
  });

  it("lets the debug build speak http to that one host, and the release build to none", () => {
    const debug = read("app/src/debug/AndroidManifest.xml");
    expect(attributes(debug, "application")).toEqual({ "android:networkSecurityConfig": "@xml/network_security_config" });
    const rules = read("app/src/debug/res/xml/network_security_config.xml");
    expect(rules).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    expect([...rules.matchAll(/<domain-config cleartextTrafficPermitted="(\w+)">\s*<domain includeSubdomains="false">([^<]*)<\/domain>\s*<\/domain-config>/g)]
      .map((m) => [m[1], m[2]])).toEqual([["true", "10.0.2.2"]]);
    // The release build reads the main manifest alone: still no cleartext, no rules of the debug build.
    const main = attributes(read("app/src/main/AndroidManifest.xml"), "application");
    expect(main["android:usesCleartextTraffic"]).toBe("false");
    expect(main).not.toHaveProperty("android:networkSecurityConfig");
    expect(existsSync(join(android, "app/src/main/res/xml/network_security_config.xml"))).toBe(false);
  });

  it("lets the page reach the http service, and a release build of that bundle stops", () => {
    expect(syncedConfig()).toHaveProperty("android.allowMixedContent", true);
    // The release build's guard looks for the very text the CLI wrote.
    const guard = /synced\.text\.contains\('([^']+)'\)/.exec(read("app/build.gradle"))?.[1];
    expect(guard).toBe('"allowMixedContent": true');
    expect(read("app/src/main/assets/capacitor.config.json")).toContain(guard);
  });

  it("is undone by the next plain sync of a bundle for the real service", async () => {
    await buildApp({ TAVLIK_WS_HOST: "https://ws.example.org" }, { outDir: join(project, "dist"), quiet: true });
    const sync = npmRun(project, ["native", "--", "sync", "android"]);
    expect(sync.status, sync.output).toBe(0);
    expect(existsSync(join(android, "app/src/debug/AndroidManifest.xml"))).toBe(false);
    expect(existsSync(join(android, "app/src/debug/res/xml/network_security_config.xml"))).toBe(false);
    expect(syncedConfig()).not.toHaveProperty("android.allowMixedContent");
  });
});
