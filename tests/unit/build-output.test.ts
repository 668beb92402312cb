// What the build writes for a host to serve: the splash whole in one document, the login
// document's files named in it for fetching ahead, and compressed copies of the text files.
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../scripts/build.ts";
import { gatherNotices, NOTICES_FILE } from "../../scripts/licences.ts";

let folder = "";
let dist = "";
const read = (file: string): string => readFileSync(join(dist, file), "utf8");
const hashOf = (text: string): string => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
const policyOf = (html: string): string => (/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "").replace(/&#39;/g, "'");
const inline = (html: string, tag: "script" | "style"): string[] =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, "g"))].map((m) => m[1] as string);
const directive = (policy: string, name: string): string[] => policy.split("; ").find((part) => part.startsWith(`${name} `))?.split(" ").slice(1) ?? [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tavlik-build-"));
  dist = join(folder, "dist");
  await buildApp({ TAVLIK_WS_HOST: "https://ws.example.org" }, { outDir: dist, quiet: true });
}, 60_000);

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("the splash document", () => {
  it("carries its script and style inside it, each allowed by its hash alone", () => {
    const html = read("index.html");
    expect(html).not.toMatch(/<script[^>]+src=/);
    expect(html).not.toMatch(/<link[^>]+rel="(stylesheet|modulepreload)"/);
    const [script, ...otherScripts] = inline(html, "script");
    const [style, ...otherStyles] = inline(html, "style");
    expect([otherScripts, otherStyles]).toEqual([[], []]);
    expect(script).toContain("app.html");
    const policy = policyOf(html);
    expect(directive(policy, "script-src")).toEqual(["'self'", hashOf(script as string)]);
    expect(directive(policy, "style-src")).toEqual(["'self'", hashOf(style as string)]);
    expect(policy).not.toContain("unsafe-inline");
    // Its pictures too: nothing on the splash asks for a file of its own.
    expect([...html.matchAll(/<img[^>]+src="([^"]+)"/g)].map((m) => m[1]?.slice(0, 5))).toEqual(Array(6).fill("data:"));
  });

  it("names for fetching ahead the login document and every script and style that document loads", () => {
    const prefetched = [...read("index.html").matchAll(/<link rel="prefetch" href="\.\/([^"]+)">/g)].map((m) => m[1]);
    const login = read("app.html");
    const loaded = [...login.matchAll(/<(?:script[^>]+src|link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href)="\.\/([^"]+)"/g)].map((m) => m[1]);
    expect(loaded.length).toBeGreaterThanOrEqual(2);
    expect([...prefetched].sort()).toEqual(["app.html", ...loaded].sort());
    for (const file of prefetched) expect(existsSync(join(dist, file as string)), file).toBe(true);
  });
});

describe("the login document", () => {
  it("has a description, no inline script or style, and the policy without hashes", () => {
    const html = read("app.html");
    expect(html).toMatch(/<meta name="description" content="[^"]{50,}">/);
    expect(inline(html, "script")).toEqual([]);
    expect(directive(policyOf(html), "script-src")).toEqual(["'self'"]);
    expect(directive(policyOf(html), "style-src")).toEqual(["'self'"]);
  });
});

describe("compressed copies", () => {
  it("stand beside each text file, brotli and gzip, and unpack to it", () => {
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
    const texts = files.filter((file) => /\.(html|js|css|webmanifest)$/.test(file));
    expect(texts.length).toBeGreaterThan(4);
    for (const file of texts) {
      const original = readFileSync(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(original), file).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(original), file).toBe(true);
    }
    // Pictures that are compressed already get no copy.
    expect(files.filter((file) => /\.webp\.(br|gz)$/.test(file))).toEqual([]);
  });
});

describe("the licence notices", () => {
  it("are written beside the documents, as gathered at build", () => {
    const root = join(import.meta.dirname, "../..");
    expect(JSON.parse(read(NOTICES_FILE))).toEqual(gatherNotices(root));
  });
});
