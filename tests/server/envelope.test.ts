import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app.ts";
import { call, demoService, formOf, login, postRaw } from "./call.ts";

describe("the envelope", () => {
  let app: FastifyInstance;
  let ticket: string;
  beforeAll(async () => {
    app = await demoService();
    ticket = await login(app, "Camille");
  });
  afterAll(() => app.close());

  it.each([
    ["an empty body", "", undefined],
    ["no data field", "ticket=abc", undefined],
    ["data that is not JSON", "data=%7Bticket", undefined],
    ["data holding a JSON array", formOf([1, 2]), undefined],
    ["data holding a bare number", "data=12", undefined],
    ["data holding JSON null", "data=null", undefined],
    ["data holding a JSON text", formOf("ticket"), undefined],
    ["a repeated data field", `${formOf({})}&${formOf({})}`, undefined],
    ["a JSON body instead of a form", JSON.stringify({ data: "{}" }), "application/json"],
    ["a plain text body", "data={}", "text/plain"],
  ])("answers HTTP 400 to %s, with no stack", async (_case, body, contentType) => {
    const response = await postRaw(app, "/s/dashboard/info", body, contentType);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: expect.any(String) });
    expect(response.body).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it("answers HTTP 413 to a body over 1 MB, and the service goes on", async () => {
    const huge = formOf({ ticket, folder: "list", pad: "x".repeat(1_100_000) });
    const response = await postRaw(app, "/s/messagerie/list", huge);
    expect(response.statusCode).toBe(413);
    expect((await call(app, "/s/dashboard/info", { ticket })).status).toBe(true);
  });

  it.each([
    ["no ticket", {}],
    ["a null ticket", { ticket: null }],
    ["a number as ticket", { ticket: 12 }],
    ["an unknown ticket", { ticket: "0".repeat(64) }],
    ["a malformed ticket", { ticket: "not-a-ticket" }],
  ])("refuses a call with %s", async (_case, request) => {
    expect(await call(app, "/s/dashboard/info", request)).toEqual({ status: false });
  });

  it("answers an unexpected failure with HTTP 500 and no detail", async () => {
    const service = buildServer({ dbPath: ":memory:" });
    // A route that throws stands for any fault inside a handler.
    service.post("/boom", () => {
      throw new Error("secret detail at /work/main/server/x.ts:1");
    });
    const response = await postRaw(service, "/boom", formOf({}));
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain("secret detail");
    await service.close();
  });
});

describe("tickets", () => {
  const start = Date.UTC(2027, 0, 10, 8, 0);
  let clock = start;
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoService({ now: () => clock });
  });
  afterAll(() => app.close());

  it("gives a fresh 256-bit ticket on every accepted reply, and earlier ones stay valid", async () => {
    clock = start;
    const first = await login(app, "Camille");
    const second = (await call(app, "/s/dashboard/info", { ticket: first })).ticket;
    const third = (await call(app, "/s/dashboard/info", { ticket: first })).ticket;
    expect(new Set([first, second, third]).size).toBe(3);
    for (const t of [first, second, third]) expect(t).toMatch(/^[0-9a-f]{64}$/);
    expect((await call(app, "/s/dashboard/info", { ticket: second })).status).toBe(true);
  });

  it("keeps a ticket for exactly 1800 s from its issue, whatever was issued since", async () => {
    clock = start;
    const ticket = await login(app, "alice");
    clock = start + 1_000_000;
    await call(app, "/s/dashboard/info", { ticket }); // a newer ticket does not extend this one
    clock = start + 1_800_000;
    expect((await call(app, "/s/dashboard/info", { ticket })).status).toBe(true);
    clock = start + 1_800_001;
    expect(await call(app, "/s/dashboard/info", { ticket })).toEqual({ status: false });
  });

  it("ties a ticket to its member", async () => {
    clock = start;
    const zoe = await login(app, "Zoé");
    expect((await call(app, "/s/user/profile", { ticket: zoe })).username).toBe("Zoé");
  });
});

describe("signing in", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoService({ demoPassword: "s3cret & co" });
  });
  afterAll(() => app.close());

  it.each([
    ["Camille", "Camille"],
    ["camille", "Camille"],
    ["ALICE", "alice"],
    ["Zoé", "Zoé"],
  ])("accepts %s with the password of the setting and names the member %s as stored", async (username, name) => {
    const reply = await call(app, "/s/user/connect", { username, password: "s3cret & co" });
    expect(Object.keys(reply)).toEqual(["status", "ticket", "name"]);
    expect(reply).toMatchObject({ status: true, name });
  });

  it.each([
    ["a wrong password", { username: "Camille", password: "demo" }],
    ["an unknown member", { username: "Nobody", password: "s3cret & co" }],
    ["a member who has no password", { username: "Émile Roussel", password: "" }],
    ["two empty texts", { username: "", password: "" }],
    ["a password that is not a text", { username: "Camille", password: 1234 }],
    ["no password", { username: "Camille" }],
    ["SQL in the name", { username: "' OR '1'='1", password: "' OR '1'='1" }],
  ])("refuses %s", async (_case, request) => {
    expect(await call(app, "/s/user/connect", request)).toEqual({ status: false });
  });

  it("refuses a user name that differs by a trailing blank", async () => {
    expect(await call(app, "/s/user/connect", { username: "Camille ", password: "s3cret & co" })).toEqual({ status: false });
  });
});
