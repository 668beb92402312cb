// The bytes of an update: the app built twice, the second time with one line of one screen
// changed, and what a phone that has the first version then downloads: the new service worker,
// and each file of its precache list that is new or changed, as the demo service sends it
// (brotli where it has a copy).
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { appViteConfig } from "../../vite.config.ts";
import { readSettings } from "../../scripts/settings.ts";
import { writeCompressedCopies } from "../../scripts/compressed-copies.ts";

/** The one line changed: a text of the news screen. */
export const CHANGED_FILE = "www/views/news/news.ts";
const BEFORE = '"Aucune actualité pour le moment"';
const AFTER = '"Aucune actualité pour l\'instant"';

export interface UpdateSize {
  /** What the second version downloads. */
  bytes: number;
  files: string[];
  /** Everything the login document loads, for scale: what an update would cost if every file changed. */
  wholeBytes: number;
}

function oneLineChanged(): Plugin {
  return {
    name: "bench-one-line-changed",
    enforce: "pre",
    transform(code, id) {
      if (!id.replace(/\\/g, "/").endsWith(CHANGED_FILE)) return null;
      if (!code.includes(BEFORE)) throw new Error(`${CHANGED_FILE} no longer holds ${BEFORE}`);
      return code.replace(BEFORE, AFTER);
    },
  };
}

async function buildInto(outDir: string, changed: boolean): Promise<void> {
  const base = appViteConfig(readSettings({ TAVLIK_WS_HOST: "https://ws.example.org" }));
  await build({ ...base, configFile: false, logLevel: "warn", plugins: [...(changed ? [oneLineChanged()] : []), ...(base.plugins ?? [])], build: { ...base.build, outDir } });
  writeCompressedCopies(outDir);
}

/** The precache list of a built worker: each file with its revision (none for a file whose name carries its hash). */
function precached(dist: string): Map<string, string> {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const entries = new Map<string, string>();
  for (const match of worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}|\{revision:(null|"[^"]*"),url:"([^"]+)"\}/g)) {
    const url = match[1] ?? match[4];
    if (url) entries.set(url, match[2] ?? match[3] ?? "null");
  }
  if (entries.size === 0) throw new Error("no precache list found in sw.js");
  return entries;
}

/** A file's size as the demo service sends it to a browser that takes brotli. */
function sentBytes(dist: string, file: string): number {
  const path = join(dist, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

export async function measureUpdateSize(): Promise<UpdateSize> {
  const folder = mkdtempSync(join(tmpdir(), "tavlik-update-"));
  try {
    const [first, second] = [join(folder, "first"), join(folder, "second")];
    await buildInto(first, false);
    await buildInto(second, true);
    const before = precached(first);
    const after = precached(second);
    const files = [...after].filter(([url, revision]) => before.get(url) !== revision).map(([url]) => url);
    const workerFiles = ["sw.js", ...files.filter((file) => file !== "sw.js")];
    const login = readFileSync(join(second, "app.html"), "utf8");
    const loaded = ["app.html", ...[...login.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string)];
    return {
      bytes: workerFiles.reduce((sum, file) => sum + sentBytes(second, file), 0),
      files: workerFiles,
      wholeBytes: loaded.reduce((sum, file) => sum + sentBytes(second, file), 0),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
