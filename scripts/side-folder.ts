// A tool kept in a folder of scripts/ with its own package.json and lock file, so that it stays
// off the project's path and out of its install: installed from the npm registry on first use.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Installs the folder's packages when `marker` (a file they provide, relative to the folder) is
 * missing, telling why and what it costs before it starts.
 */
export function installSideFolder(folder: string, marker: string, why: string): string {
  const path = join(folder, marker);
  if (existsSync(path)) return path;
  const shown = relative(root, folder);
  console.error(`${why}: installing it into ${shown} (npm ci --prefix ${shown})`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const installed = spawnSync(npm, ["ci", "--no-audit", "--no-fund", "--prefix", folder], { stdio: "inherit" });
  if (installed.status !== 0 || !existsSync(path)) {
    throw new Error(`${shown} could not be installed: run 'npm ci --prefix ${shown}' and try again.`);
  }
  return path;
}
