// The licences of the runtime packages (every package of the lock file that is not for
// development only), gathered at build into licences.json, which the app's "Mentions légales
// et licences" screen shows.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The licences a runtime package may carry: permissive ones, that ask for their notice to be kept. */
export const ALLOWED_LICENCES = ["MIT", "ISC", "BSD-2-Clause", "BSD-3-Clause", "Apache-2.0", "0BSD", "BlueOak-1.0.0"] as const;

export interface PackageNotice {
  name: string;
  version: string;
  /** The allowed licence the package is used under (of an "A OR B" choice, the first allowed). */
  licence: string;
  /** The package's own licence file, or a line saying it ships none. */
  text: string;
}

export interface Notices {
  project: { name: string; licence: string; text: string };
  packages: PackageNotice[];
}

interface LockFile {
  packages: Record<string, { version?: string; license?: string; dev?: boolean; name?: string }>;
}

/** The allowed licence of an SPDX expression: the expression itself, or one side of an OR. */
export function allowedLicence(expression: string | undefined): string | null {
  if (!expression) return null;
  const choices = expression.replace(/^\((.*)\)$/, "$1").split(/\s+OR\s+/);
  if (choices.some((choice) => /\s(AND|WITH)\s|[()]/.test(choice))) return null;
  return choices.find((choice) => (ALLOWED_LICENCES as readonly string[]).includes(choice)) ?? null;
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

function licenceText(folder: string, declared: string): string {
  const file = existsSync(folder) ? readdirSync(folder).filter((name) => LICENCE_FILE.test(name)).sort()[0] : undefined;
  if (file === undefined) return `${declared}, as the package declares; it ships no licence text.`;
  return readFileSync(join(folder, file), "utf8").replace(/\r\n/g, "\n").trim();
}

/** The name of a lock entry: its own, or the path's last "node_modules/" part. */
function packageName(path: string, entry: { name?: string }): string {
  return entry.name ?? path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length);
}

/** Every runtime package's notice, sorted by name; a licence outside the allowed ones stops the build. */
export function gatherNotices(root: string): Notices {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as LockFile;
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { name: string; license: string };
  const packages: PackageNotice[] = [];
  const refused: string[] = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === "" || entry.dev) continue;
    const name = packageName(path, entry);
    const licence = allowedLicence(entry.license);
    if (licence === null) {
      refused.push(`${name} (${entry.license ?? "no licence"})`);
      continue;
    }
    packages.push({ name, version: entry.version ?? "", licence, text: licenceText(join(root, path), entry.license ?? licence) });
  }
  if (refused.length > 0) throw new Error(`runtime packages under a licence not allowed: ${refused.join(", ")}`);
  packages.sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
  return { project: { name: manifest.name, licence: manifest.license, text: readFileSync(join(root, "LICENSE"), "utf8").trim() }, packages };
}

/** The file the app reads, at the build's root. */
export const NOTICES_FILE = "licences.json";
