import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, demoService, listOf, login, signIn } from "./call.ts";
import { contactId } from "./seed-ids.ts";

describe("the analytics collector", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoService({ analyticsReadable: true });
  });
  afterAll(() => app.close());

  const beacon = (body: string, contentType = "text/plain;charset=UTF-8") =>
    app.inject({ method: "POST", url: "/collect", headers: { "content-type": contentType }, payload: body });

  it("records beacons sent as text or as JSON, lists them in order and empties on DELETE", async () => {
    await app.inject({ method: "DELETE", url: "/collect" });
    const view = { account: "TAVLIK-DEMO", kind: "event", category: "Views", action: "ShowView", label: "../agenda/event" };
    expect((await beacon(JSON.stringify(view))).statusCode).toBe(204);
    expect((await beacon(JSON.stringify({ account: "TAVLIK-DEMO", kind: "pageview", page: "/app.html", extra: 1 }),
      "application/json")).statusCode).toBe(204);
    expect((await app.inject({ method: "GET", url: "/collect" })).json()).toEqual([
      view, { account: "TAVLIK-DEMO", kind: "pageview", page: "/app.html" }]);
    expect((await app.inject({ method: "DELETE", url: "/collect" })).statusCode).toBe(204);
    expect((await app.inject({ method: "GET", url: "/collect" })).json()).toEqual([]);
  });

  it.each([["not JSON", "{kind"], ["a list", "[1]"], ["null", "null"]])("answers 400 to a beacon that is %s", async (_case, body) => {
    expect((await beacon(body)).statusCode).toBe(400);
  });

  it("takes beacons but lists and empties nothing for anyone unless built to", async () => {
    const service = await demoService();
    const sent = await service.inject({ method: "POST", url: "/collect", headers: { "content-type": "text/plain" }, payload: '{"kind":"event"}' });
    expect(sent.statusCode).toBe(204);
    for (const method of ["GET", "DELETE"] as const) {
      const response = await service.inject({ method, url: "/collect" });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain("event");
    }
    await service.close();
  });
});

describe("pictures", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoService();
  });
  afterAll(() => app.close());

  it("draws the picture of a member whose name holds markup as inert text", async () => {
    const alice = await signIn(app, "alice");
    const kevin = listOf(await alice("/s/user/contact", { type: "relation" }), "contact")
      .find((c) => c.username === "Kévin <img src=x onerror=alert(1)>");
    expect(kevin?.image).toMatch(/^\/media\/avatars\/\d+\.svg$/);
    const response = await app.inject({ method: "GET", url: String(kevin?.image) });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("image/svg+xml");
    expect(response.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(response.body).toContain(">KI</text>");
    expect(response.body).not.toMatch(/<(img|script)|onerror/);
  });

  it.each(["/media/avatars/999999.svg", "/media/avatars/0.svg", "/media/avatars/1.png", "/media/avatars/..%2F1.svg",
    "/media/other/1.svg"])("answers 404 to %s", async (url) => {
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});

describe("serving the app and keeping the data", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "tavlik-server-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("serves the built app at / beside the calls", async () => {
    const dist = join(dir, "dist");
    mkdirSync(dist);
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tavlik</title>");
    const app = await demoService({ staticDir: dist });
    const page = await app.inject({ method: "GET", url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Tavlik</title>");
    expect(typeof (await login(app, "alice"))).toBe("string");
    await app.close();
  });

  it("keeps changes in its file across restarts, seeds once, and takes a new password setting", async () => {
    const dbPath = join(dir, "tavlik.sqlite");
    const first = await demoService({ dbPath, demoPassword: "avant" });
    expect(await call(first, "/s/user/connect", { username: "Camille", password: "demo" })).toEqual({ status: false });
    const ticket = await login(first, "Camille", "avant");
    const alice = await contactId(async (path, fields) => call(first, path, { ticket, ...fields }), "relation", "alice");
    expect((await call(first, "/s/user/contact/delete", { ticket, contactId: String(alice) })).status).toBe(true);
    await first.close();

    const second = await demoService({ dbPath, demoPassword: "après" });
    expect(await call(second, "/s/user/connect", { username: "Camille", password: "avant" })).toEqual({ status: false });
    const again = await login(second, "Camille", "après");
    const names = listOf(await call(second, "/s/user/contact", { ticket: again, type: "relation" }), "contact").map((c) => c.username);
    expect(names).not.toContain("alice");
    expect(names.filter((name) => name === "Zoé")).toHaveLength(1);
    await second.close();
  });
});
