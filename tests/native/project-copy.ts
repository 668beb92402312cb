// A copy of the project, its committed Android project included, in which the Capacitor CLI may
// sync, so that the working tree and its dist/ are left alone.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("../..", import.meta.url));

// What a sync writes; a copy holding them from an earlier sync would hide a sync that did nothing.
const SYNCED = [
  "app/src/main/assets/public", "app/src/main/assets/capacitor.config.json", "app/src/main/assets/capacitor.plugins.json",
  "app/version.properties", "app/src/debug",
];

/** A fresh copy with package.json's version set to `version`; node_modules and scripts are links. */
export function copyProject(version: string): { project: string; android: string } {
  const project = mkdtempSync(join(tmpdir(), "tavlik-native-"));
  const android = join(project, "android");
  cpSync(join(root, "capacitor.config.ts"), join(project, "capacitor.config.ts"));
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Record<string, unknown>;
  writeFileSync(join(project, "package.json"), JSON.stringify({ ...manifest, version }, null, 2));
  cpSync(join(root, "android"), android, {
    recursive: true,
    filter: (source) => {
      const inside = relative(join(root, "android"), source).split(sep).join("/");
      return !SYNCED.includes(inside) && !/(^|\/)(build|\.gradle)$/.test(inside);
    },
  });
  symlinkSync(join(root, "node_modules"), join(project, "node_modules"));
  symlinkSync(join(root, "scripts"), join(project, "scripts"));
  return { project, android };
}

export function npmRun(project: string, args: string[], env: Record<string, string> = {}): { status: number | null; output: string } {
  const ran = spawnSync("npm", ["run", ...args], { cwd: project, encoding: "utf8", env: { ...process.env, ...env } });
  return { status: ran.status, output: `${String(ran.stdout)}\n${String(ran.stderr)}` };
}

export function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/** The attributes of the first element `tag` of an XML text. */
export function attributes(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? "";
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}
