// The demo service's collector of error reports: what it keeps, what it refuses, its bounds.
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { REPORT_BODY_BYTES } from "../../server/routes/error-reports.ts";
import { demoService } from "./call.ts";

/**
 * The payload is a ready-made string, so a test can send text that is not JSON at all.
 */
const send = (app: FastifyInstance, payload: string) => app.inject({
  method: "POST", url: "/errors", headers: { "content-type": "text/plain;charset=UTF-8" }, payload,
});
/**
 * Reads the reports back through the service, which answers with the list only if it was built
 * with `analyticsReadable`.
 */
const kept = async (app: FastifyInstance) => (await app.inject({ method: "GET", url: "/errors" })).json<Record<string, string>[]>();

describe("error reports", () => {
  it("keeps the report's own fields as texts and nothing else", async () => {
    const app = await demoService({ analyticsReadable: true });
    const report = { kind: "error", name: "TypeError", message: "… is not a function", stack: "at f (https://localhost/assets/app.js:1:2)", screen: "agenda/event", version: "0.1.0", platform: "web" };
    expect((await send(app, JSON.stringify({ ...report, extra: "x", ticket: "t" }))).statusCode).toBe(204);
    // Fields that are not strings are dropped, but the report itself is still taken, so it shows
    // up below as an empty object in second place.
    expect((await send(app, JSON.stringify({ kind: 3, name: ["TypeError"] }))).statusCode).toBe(204);
    expect(await kept(app)).toEqual([report, {}]);
    expect((await app.inject({ method: "DELETE", url: "/errors" })).statusCode).toBe(204);
    expect(await kept(app)).toEqual([]);
    await app.close();
  });

  // `JSON.stringify` writes the lone surrogate as an escape, so the body is plain ASCII and the
  // bad character appears only once it is parsed. In the last case the text alone fills the bound,
  // and the twelve characters of JSON around it go over.
  it.each([
    ["not JSON", "{", 400],
    ["an array", "[1]", 400],
    ["a lone surrogate", JSON.stringify({ message: "a\ud800b" }), 400],
    ["too deep", `${"[".repeat(200)}${"]".repeat(200)}`, 400],
    ["over the body's bound", JSON.stringify({ stack: "x".repeat(REPORT_BODY_BYTES) }), 413],
  ])("refuses a body that is %s, keeping nothing", async (_what, payload, status) => {
    const app = await demoService({ analyticsReadable: true });
    expect((await send(app, payload)).statusCode).toBe(status);
    expect(await kept(app)).toEqual([]);
    await app.close();
  });

  it("keeps as many reports as the collector's bounds allow, the newest", async () => {
    const app = await demoService({ analyticsReadable: true, limits: { collectEvents: 3 } });
    // Each send is awaited, so the order is fixed. With room for three, messages 0 and 1 are
    // pushed out by 3 and 4.
    for (let i = 0; i < 5; i++) await send(app, JSON.stringify({ message: String(i) }));
    expect((await kept(app)).map((report) => report.message)).toEqual(["2", "3", "4"]);
    await app.close();
  });

  it("lists nothing unless made readable", async () => {
    const app = await demoService();
    // The sender gets the same 204 as from a readable service; only the listing is absent.
    expect((await send(app, JSON.stringify({ message: "m" }))).statusCode).toBe(204);
    expect((await app.inject({ method: "GET", url: "/errors" })).statusCode).toBe(404);
    await app.close();
  });
});
