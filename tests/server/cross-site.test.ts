// Calls made by another web site's page: refused before any check, counting nothing, unless
// the site is one the service is told to answer, which then gets the calls' CORS headers.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { demoService, formOf } from "./call.ts";

/**
 * The two origins the second group names to the service as `corsOrigins`. The first group sends
 * the first of them to a service that was not given the list, and expects a refusal there.
 */
const SHELL = ["https://localhost", "capacitor://localhost"];
/**
 * Each test builds a service of its own into this variable, so settings and failure counts do not
 * carry over from one case to the next.
 */
let app: FastifyInstance;
afterEach(() => app.close());

const post = (path: string, data: unknown, headers: Record<string, string> = {}) => app.inject({
  method: "POST", url: path, payload: formOf(data),
  headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
});
/**
 * The default is the member's right password, so a call without a second argument fails only if
 * something other than the password refuses it.
 */
const signInFrom = (headers: Record<string, string>, password = "demo") =>
  post("/s/user/connect", { username: "Zoé", password }, headers);

describe("a sign-in from another site", () => {
  it.each([
    ["an Origin of another site", { origin: "https://students.example" }],
    ["an Origin of the phone shell that is not named", { origin: "https://localhost" }],
    ["the origin of an opaque page", { origin: "null" }],
    ["no Origin, but Sec-Fetch-Site: cross-site", { "sec-fetch-site": "cross-site" }],
    ["Sec-Fetch-Site: same-site from a neighbouring host", { "sec-fetch-site": "same-site", origin: "http://blog.localhost:80" }],
    ["its own host on another scheme", { origin: "https://localhost:80" }],
  ])("with %s is refused 403 before its password is checked, and counts nothing", async (_case, headers) => {
    // With one free failure for each of these limits, five counted guesses would be enough to hold
    // up the genuine sign-in at the end of the test.
    app = await demoService({ limits: { freeFailuresPerPair: 1, freeFailuresPerAddress: 1, nameCeilingFailures: 1 } });
    for (let i = 0; i < 5; i++) {
      const refused = await signInFrom(headers, `guess ${i}`);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: "cross_site", message: expect.any(String) });
      // Without this header the browser keeps the other site's page from reading even the refusal.
      expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The right password gets the same 403, so the answer tells the other site nothing about the
    // password.
    expect((await signInFrom(headers)).statusCode).toBe(403);
    // None of the guesses counted: the member signs in at once from the same address.
    expect((await signInFrom({})).json()).toMatchObject({ status: true, name: "Zoé" });
  });

  // In the last case the origin's host differs from the Host header, and only `Sec-Fetch-Site:
  // same-origin` shows that the call is the service's own. A check comparing Origin with Host
  // alone would refuse it.
  it.each([
    ["no Origin", {}],
    ["the service's own origin", { origin: "http://localhost:80" }],
    ["Sec-Fetch-Site: same-origin", { "sec-fetch-site": "same-origin", origin: "http://localhost:80" }],
    ["Sec-Fetch-Site: same-origin behind a proxy that rewrote the Host", { "sec-fetch-site": "same-origin", origin: "https://tavlik.example" }],
  ])("with %s signs in, with no CORS header", async (_case, headers) => {
    app = await demoService();
    const response = await signInFrom(headers);
    expect(response.json()).toMatchObject({ status: true });
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the origins named in TAVLIK_CORS_ORIGINS", () => {
  it.each(SHELL)("%s signs in and reads the reply, without credentials, even sent as cross-site", async (origin) => {
    app = await demoService({ corsOrigins: SHELL });
    // A browser marks these calls as cross-site, so being named has to outweigh that header.
    const response = await signInFrom({ origin, "sec-fetch-site": "cross-site" });
    expect(response.json()).toMatchObject({ status: true });
    expect(response.headers["access-control-allow-origin"]).toBe(origin);
    // The allowed origin in the reply depends on the one in the request, so a shared cache must
    // keep the replies apart.
    expect(response.headers.vary).toMatch(/Origin/);
    expect(response.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  it("get a preflight of the calls, and another site none", async () => {
    app = await demoService({ corsOrigins: SHELL });
    const preflight = (origin: string, url = "/s/user/connect") => app.inject({
      method: "OPTIONS", url, headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    const named = await preflight("capacitor://localhost");
    expect(named.statusCode).toBe(204);
    expect(named.headers).toMatchObject({
      "access-control-allow-origin": "capacitor://localhost", "access-control-allow-methods": "POST",
      "access-control-allow-headers": "Content-Type",
    });
    expect(named.headers["access-control-allow-credentials"]).toBeUndefined();
    // One request has an unnamed origin on a call's path, the other a named origin on a path that
    // is not a call. Either mistake alone must leave out the permission; which status it gets
    // instead is left open.
    for (const other of [await preflight("https://students.example"), await preflight("https://localhost", "/app.html")]) {
      expect(other.statusCode).not.toBe(204);
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("leave other sites refused, and the analytics beacon of a named origin is taken without CORS headers", async () => {
    app = await demoService({ corsOrigins: SHELL, analyticsReadable: true });
    expect((await signInFrom({ origin: "https://students.example" })).statusCode).toBe(403);
    // A `text/plain` POST needs no preflight, so the beacon arrives without one. The page cannot
    // read the reply, and a beacon does not need to.
    const beacon = await app.inject({
      method: "POST", url: "/collect", headers: { "content-type": "text/plain", origin: "https://localhost" },
      payload: JSON.stringify({ kind: "event", label: "shell" }),
    });
    expect(beacon.statusCode).toBe(204);
    expect(beacon.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
