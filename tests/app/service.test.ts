import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import type { Script } from "../harness/fake-service.ts";
import { STREAM_FROM } from "../../www/core/reply-reading.ts";

afterEach(() => vi.useRealTimers());

/** How many contacts of about 50 characters make a reply `times` as long as one read as it arrives. */
const longEnough = (times: number): number => Math.ceil((STREAM_FROM * times) / 50);

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn("marie", "secret");
  return app;
}

/** Sends one call as a screen would, recording which outcome ran and what had been sent by then. */
async function call(app: TestApp, path: string, options: { skipRelogin?: boolean } = {}) {
  const seen: { outcome: string; requestsSoFar: string[]; reply?: unknown; failure?: string }[] = [];
  const { callService, getLocalStorageTicket } = app.serviceModule;
  callService(path, { ticket: await getLocalStorageTicket() }, {
    accepted: (reply) => seen.push({ outcome: "accepted", requestsSoFar: app.service.paths(), reply }),
    refused: (reply) => seen.push({ outcome: "refused", requestsSoFar: app.service.paths(), reply }),
    failed: (failure) => seen.push({ outcome: "failed", requestsSoFar: app.service.paths(), failure }),
  }, options);
  await app.settle();
  return seen;
}

describe("replies in the order they arrived", () => {
  it("handles a short reply that came after a long one, still being read in steps, once that one is handled", async () => {
    const app = await signedIn();
    const long = Array.from({ length: 9000 }, (_, id) => ({ id, sujet: "Camille Martin, ".repeat(8) }));
    app.service.accept("/s/long", { messages: long }, { held: true });
    app.service.accept("/s/short", { messages: [] }, { held: true });
    const handled: string[] = [];
    const { callService, getLocalStorageTicket } = app.serviceModule;
    const ticket = await getLocalStorageTicket();
    for (const path of ["/s/long", "/s/short"]) callService(path, { ticket }, { accepted: (reply) => handled.push(`${path} ${(reply.messages as unknown[]).length}`) });
    await app.settle();
    app.service.release("/s/long");
    app.service.release("/s/short");
    await app.settle();
    expect(handled).toEqual(["/s/long 9000", "/s/short 0"]);
  });

  it.each([
    ["the short one's last byte comes while the long one is still arriving", ["short", "long"], ["/s/short", "/s/long"]],
    ["the long one's last byte comes first", ["long", "short"], ["/s/long", "/s/short"]],
  ])("two replies in flight at once, one read as it arrives: when %s, each is handled in the order its last byte came", async (_case, releases, handledOrder) => {
    const app = await signedIn();
    const contact = Array.from({ length: longEnough(3) }, (_, userid) => ({ userid, image: "", username: "Zoé Martin" }));
    app.service.on("/s/long", { raw: JSON.stringify({ status: true, ticket: "long", contact }), pieces: 20, holdRest: true, held: true, anyKeys: true });
    app.service.on("/s/short", { body: { status: true, ticket: "short", contact: [] }, held: true, anyKeys: true });
    const handled: string[] = [];
    const { callService, getLocalStorageTicket } = app.serviceModule;
    const ticket = await getLocalStorageTicket();
    for (const path of ["/s/long", "/s/short"]) callService(path, { ticket }, { accepted: (reply) => handled.push(`${path} ${(reply.contact as unknown[]).length}`) });
    await app.settle();
    // The long one's first half arrives and is read meanwhile.
    app.service.release("/s/long");
    await app.settle();
    expect(handled).toEqual([]);
    for (const which of releases) {
      app.service.release(`/s/${which}`);
      await app.settle();
    }
    expect(handled).toEqual(handledOrder.map((path) => `${path} ${path === "/s/long" ? contact.length : 0}`));
    // The ticket of the reply handled last goes with the next request.
    await call(app, "/s/next");
    expect(app.service.last("/s/next")?.data.ticket).toBe(handledOrder[1]?.slice(3));
  });

  it("lets the replies behind a handler that throws be handled", async () => {
    const app = await signedIn();
    app.service.accept("/s/a", {}).accept("/s/b", {});
    const handled: string[] = [];
    const { callService, getLocalStorageTicket } = app.serviceModule;
    const ticket = await getLocalStorageTicket();
    callService("/s/a", { ticket }, { accepted: () => { throw new Error("a handler's fault"); } });
    callService("/s/b", { ticket }, { accepted: () => handled.push("/s/b") });
    await app.settle();
    expect(handled).toEqual(["/s/b"]);
    expect(app.errors.map(String)).toEqual(["Error: a handler's fault"]);
  });
});

describe("outcomes of a call", () => {
  it("signs in again before the refused action, with the login screen's fields", async () => {
    const app = await signedIn();
    app.service.refuse("/s/x");
    const before = app.service.requests.length;
    const seen = await call(app, "/s/x");
    expect(seen.map((s) => s.outcome)).toEqual(["refused"]);
    expect(seen[0]?.requestsSoFar.slice(before)).toEqual(["/s/x", "/s/user/connect"]);
    expect(app.service.last("/s/user/connect")?.json).toBe('{"username":"marie","password":"secret"}');
  });

  it("skips the re-login when the caller asks", async () => {
    const app = await signedIn();
    app.service.refuse("/s/x");
    const logins = app.service.to("/s/user/connect").length;
    expect((await call(app, "/s/x", { skipRelogin: true })).map((s) => s.outcome)).toEqual(["refused"]);
    expect(app.service.to("/s/user/connect")).toHaveLength(logins);
  });

  // Each outcome as a whole body and as one long enough to be read while it arrives (JSON allows
  // the spaces in front), in pieces.
  const STREAMED = { lead: " ".repeat(STREAM_FROM + 4000), pieces: 9 };
  const delivered = (streamed: boolean, script: Script): Script => {
    if (!streamed || script.fail) return script;
    const text = script.raw ?? JSON.stringify(script.body);
    return { ...script, body: undefined, raw: STREAMED.lead + text, pieces: STREAMED.pieces };
  };

  describe.each([["whole", false], ["read as it arrives", true]])("with the body %s", (_mode, streamed) => {
    // Only a reply that never came is "lost": the service may have done what was asked.
    it.each<[string, Script, string]>([
      ["a network failure", { fail: true }, "lost"],
      ["an HTTP error with status true", { status: 500, body: { status: true, ticket: "x" } }, "unusable"],
      ["an empty body", { raw: "" }, "unusable"],
      ["JSON null", { raw: "null" }, "unusable"],
      ["a truncated body", { raw: '{"status":tr' }, "unusable"],
      ["a body after which something else comes", { raw: '{"status":true,"ticket":"x"} {}' }, "unusable"],
    ])("%s is a transport failure: no re-login, no ticket stored", async (_case, script, failure) => {
      const app = await signedIn();
      app.service.on("/s/x", delivered(streamed, script));
      const logins = app.service.to("/s/user/connect").length;
      expect((await call(app, "/s/x")).map((s) => [s.outcome, s.failure])).toEqual([["failed", failure]]);
      expect(app.service.to("/s/user/connect")).toHaveLength(logins);
      await call(app, "/s/next");
      expect(app.service.last("/s/next")?.data.ticket).not.toBe("x");
    });

    it.each<[string, string, string, unknown]>([
      ["a bare JSON number", "refused", "42", 42],
      ["a status of the text \"true\"", "refused", '{"status":"true","ticket":"x"}', { status: "true", ticket: "x" }],
      ["a status of 0", "refused", '{"status":0}', { status: 0 }],
      ["no status", "refused", '{"ticket":"x"}', { ticket: "x" }],
      ["a status of the text \"1\"", "accepted", '{"status":"1","ticket":"x","contact":[{"userid":1}]}', { status: "1", ticket: "x", contact: [{ userid: 1 }] }],
    ])("%s is %s, with the reply as it was sent", async (_case, outcome, raw, reply) => {
      const app = await signedIn();
      app.service.on("/s/x", delivered(streamed, { raw, anyKeys: true }));
      const seen = await call(app, "/s/x");
      expect(seen.map((s) => [s.outcome, s.reply])).toEqual([[outcome, reply]]);
    });

    it("stores the ticket of an accepted reply for the next request; a reply without one keeps it", async () => {
      const app = await signedIn();
      app.service.on("/s/a", delivered(streamed, { body: { status: 1, ticket: "fresh" } }));
      await call(app, "/s/a");
      app.service.on("/s/b", delivered(streamed, { body: { status: true } }));
      await call(app, "/s/b");
      expect(app.service.last("/s/b")?.data.ticket).toBe("fresh");
      await call(app, "/s/c");
      expect(app.service.last("/s/c")?.data.ticket).toBe("fresh");
    });
  });

  it.each([["a long body, read as it arrives", longEnough(2)], ["a short body", 3]])("a connection lost in the middle of %s is a transport failure, its part read dropped", async (_case, size) => {
    const app = await signedIn();
    const contact = Array.from({ length: size }, (_, userid) => ({ userid, image: "", username: "Zoé Martin" }));
    app.service.on("/s/x", { raw: JSON.stringify({ status: true, ticket: "x", contact }), pieces: 10, cutAfter: 7 });
    const seen = await call(app, "/s/x");
    expect(seen.map((s) => [s.outcome, s.failure])).toEqual([["failed", "lost"]]);
    await call(app, "/s/next");
    expect(app.service.last("/s/next")?.data.ticket).not.toBe("x");
  });

  it("ends a request unanswered after 30 s as a transport failure", async () => {
    const app = await signedIn();
    app.service.on("/s/slow", { held: true });
    const seen = await call(app, "/s/slow");
    expect(seen).toEqual([]);
    await app.advance(29_999);
    expect(seen).toEqual([]);
    await app.advance(1);
    expect(seen.map((s) => [s.outcome, s.failure])).toEqual([["failed", "lost"]]);
  });
});

describe("the session ticket", () => {
  it("is renewed once, before the request, when older than 1800 s; callers under way share it", async () => {
    const app = await signedIn();
    const logins = app.service.to("/s/user/connect").length;
    // Put away meanwhile: home on display would refresh its counts every minute.
    app.bridge.signalAppState(false);
    await app.advance(1800_000);
    // Accepted without a ticket: the held ticket and its time stay as they were.
    app.service.on("/s/fresh-enough", { body: { status: true } });
    await call(app, "/s/fresh-enough");
    expect(app.service.to("/s/user/connect")).toHaveLength(logins);
    await app.advance(1);
    const { callService, getLocalStorageTicket } = app.serviceModule;
    const both = Promise.all([getLocalStorageTicket(), getLocalStorageTicket()]);
    await app.settle();
    const [first, second] = await both;
    callService("/s/after", { ticket: first }, {});
    await app.settle();
    expect(first).toBe(second);
    expect(app.service.to("/s/user/connect")).toHaveLength(logins + 1);
    expect(app.service.paths().slice(-2)).toEqual(["/s/user/connect", "/s/after"]);
    expect(app.service.last("/s/after")?.data.ticket).toBe(first);
  });

  it("holds other replies while a login runs", async () => {
    const app = await signedIn();
    app.service.on("/s/user/connect", { held: true, body: { status: true, ticket: "relogged", name: "marie" } });
    app.service.refuse("/s/refused");
    app.service.on("/s/other", { delay: 10, body: { status: true, ticket: "other" } });
    const order: string[] = [];
    const { callService } = app.serviceModule;
    callService("/s/refused", { ticket: "t" }, { refused: () => order.push("refused") });
    callService("/s/other", { ticket: "t" }, { accepted: () => order.push("other") });
    await app.advance(100);
    expect(order).toEqual([]);
    app.service.release("/s/user/connect");
    await app.settle();
    expect(order).toEqual(["refused", "other"]);
  });
});
