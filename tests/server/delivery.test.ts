// How what the service sends travels: replies compressed for a client that takes it, the app's
// files from their compressed copies, and each with the caching it can bear.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPRESS_FROM_BYTES, LOGIN_DOCUMENT_CACHING } from "../../server/delivery.ts";
import { MEDIA_CACHING } from "../../server/routes/media.ts";
import { demoService, formOf, login } from "./call.ts";

type Response = Awaited<ReturnType<FastifyInstance["inject"]>>;

function unpacked(response: Response): string {
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(response.rawPayload).toString("utf8");
  if (encoding === "gzip") return gunzipSync(response.rawPayload).toString("utf8");
  expect(encoding).toBeUndefined();
  return response.body;
}

let dir = "";
let app: FastifyInstance;
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `ligne ${i}`))};`;
const html = `<!doctype html><title>Tavlik</title>${"<p>Bonjour</p>".repeat(200)}`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavlik-delivery-"));
  mkdirSync(join(dir, "assets"));
  const files: Record<string, string> = { "index.html": html, "app.html": html, "assets/app-B1x_9kQz.js": script };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  writeFileSync(join(dir, "assets", "logo-C2y_8jPa.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  app = await demoService({ staticDir: dir });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (path: string, data: unknown, encoding?: string) => app.inject({
  method: "POST", url: path,
  headers: { "content-type": "application/x-www-form-urlencoded", ...(encoding ? { "accept-encoding": encoding } : {}) },
  payload: formOf(data),
});
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: "GET", url, headers });

describe("replies to calls", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("a long reply asked with Accept-Encoding %s comes as %s and reads as the same JSON", async (accepted, encoding) => {
    const ticket = await login(app, "Camille");
    const response = await post("/s/user/contact", { ticket, type: "relation" }, accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    const reply = JSON.parse(unpacked(response)) as { status: unknown; contacts?: unknown[] };
    expect(reply.status).toBe(true);
    expect(JSON.stringify(reply).length).toBeGreaterThan(COMPRESS_FROM_BYTES * 10);
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  it("sends every long reply of a seeded member compressed whole, with its length", async () => {
    const ticket = await login(app, "Camille");
    const calls: [string, Record<string, unknown>][] = [
      ["/s/user/contact", { type: "relation" }], ["/s/user/actualite", {}], ["/s/messagerie/list", { folder: "list" }],
      ["/s/groups", { scope: "all" }], ["/s/emploi/search", {}], ["/s/event/list", {}], ["/s/favoris/list", {}],
    ];
    let long = 0;
    for (const [path, fields] of calls) {
      for (const accepted of ["br, gzip", "gzip"]) {
        const response = await post(path, { ticket, ...fields }, accepted);
        const text = unpacked(response);
        expect(JSON.parse(text)).toMatchObject({ status: true });
        if (Buffer.byteLength(text) < COMPRESS_FROM_BYTES) continue;
        long += 1;
        expect(response.headers["content-encoding"]).toBe(accepted.split(",")[0]);
        expect(response.headers["content-length"]).toBe(String(response.rawPayload.length));
        expect(response.headers["transfer-encoding"]).toBeUndefined();
        expect(response.headers.vary).toMatch(/Accept-Encoding/);
      }
    }
    expect(long).toBeGreaterThanOrEqual(6);
  });

  it("compresses a reply of a few kilobytes as small as brotli's quality 5 makes it", async () => {
    const ticket = await login(app, "Camille");
    const response = await post("/s/user/actualite", { ticket }, "br, gzip");
    const text = unpacked(response);
    expect(Buffer.byteLength(text)).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const quality5 = brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    expect(response.rawPayload.length).toBeLessThanOrEqual(quality5.length);
  });

  it("sends a short reply as it is", async () => {
    const response = await post("/s/dashboard/info", { ticket: null }, "br, gzip");
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.json()).toEqual({ status: false });
  });

  it("takes a compressed request body for what it is: an envelope it cannot read", async () => {
    const ticket = await login(app, "Camille");
    const response = await app.inject({
      method: "POST", url: "/s/dashboard/info",
      headers: { "content-type": "application/x-www-form-urlencoded", "content-encoding": "gzip" },
      payload: gzipSync(formOf({ ticket })),
    });
    expect(response.statusCode).toBe(400);
  });
});

describe("the app's files", () => {
  it.each([
    ["/", html, "no-cache"],
    ["/app.html", html, LOGIN_DOCUMENT_CACHING],
    ["/assets/app-B1x_9kQz.js", script, "public, max-age=31536000, immutable"],
  ])("%s comes from its brotli copy, else its gzip one, else as it is, cached as the file it stands for", async (url, text, caching) => {
    for (const [accepted, encoding] of [["gzip, deflate, br", "br"], ["gzip", "gzip"], ["identity", undefined]] as const) {
      const response = await get(url, { "accept-encoding": accepted });
      expect(response.statusCode, `${url} ${accepted}`).toBe(200);
      expect(response.headers["content-encoding"], `${url} ${accepted}`).toBe(encoding);
      expect(unpacked(response)).toBe(text);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers["cache-control"]).toBe(caching);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("keeps the means to check a file again only where the browser checks it again", async () => {
    const asset = await get("/assets/app-B1x_9kQz.js", { "accept-encoding": "br" });
    for (const name of ["etag", "last-modified", "accept-ranges"]) expect(asset.headers[name], name).toBeUndefined();
    const splash = await get("/", { "accept-encoding": "br" });
    const tag = String(splash.headers.etag);
    expect(splash.headers["last-modified"]).toBeDefined();
    expect((await get("/", { "accept-encoding": "br", "if-none-match": tag })).statusCode).toBe(304);
  });

  it("serves a file without a copy too, compressed as it goes", async () => {
    const response = await get("/assets/logo-C2y_8jPa.svg", { "accept-encoding": "br, gzip" });
    expect(unpacked(response)).toBe("<svg xmlns='http://www.w3.org/2000/svg'/>");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});

describe("member photos and other pictures", () => {
  it("are kept for a long time, then checked again with their tag, and answered 304 while they have not changed", async () => {
    const first = await get("/media/avatars/1.svg");
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe(MEDIA_CACHING);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);

    const again = await get("/media/avatars/1.svg", { "if-none-match": tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    expect(again.headers.etag).toBe(tag);
    expect((await get("/media/avatars/1.svg", { "if-none-match": `"other", W/${tag}` })).statusCode).toBe(304);

    const other = await get("/media/avatars/2.svg", { "if-none-match": tag });
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(tag);
  });
});
