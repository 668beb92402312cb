// Connections held open on purpose, over a real socket: a request that never ends, a flood of
// idle sockets, one address holding many, one connection used for ever, and requests Node
// itself answers. Small timeouts keep this quick; the attacker is on a second loopback address.
import { request as httpRequest } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerOptions } from "../../server/app.ts";
import { demoService, formOf } from "./call.ts";

const LIMITS = {
  headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, idleTimeoutMs: 2_000,
  maxConnections: 12, maxRequestsPerConnection: 3,
};

const MEMBER = "127.0.0.1";
const ATTACKER = "127.0.0.2";

interface Connection { socket: Socket; received: () => string; closed: Promise<void>; isClosed: () => boolean }

/** A raw connection from `from`: what came back, and when the service closed it. */
function open(port: number, bytes = "", from = MEMBER): Connection {
  const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => {
    if (bytes !== "") socket.write(bytes);
  });
  let text = "";
  let ended = false;
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (text += chunk));
  const closed = new Promise<void>((resolve) => {
    socket.on("close", () => resolve());
    socket.on("error", () => resolve());
  }).then(() => {
    ended = true;
  });
  return { socket, received: () => text, closed, isClosed: () => ended };
}

/** A service listening on a free port for the tests of one block, closed after them. */
function listening(options: Partial<ServerOptions>): { app: FastifyInstance; port: number } {
  const service = { app: undefined as unknown as FastifyInstance, port: 0 };
  beforeAll(async () => {
    service.app = await demoService(options);
    await service.app.listen({ host: "127.0.0.1", port: 0 });
    service.port = (service.app.server.address() as AddressInfo).port;
  });
  afterAll(() => service.app.close());
  return service;
}

/** Waits until `done` holds, looking every few milliseconds, for at most `withinMs`. */
async function until(done: () => boolean, withinMs: number): Promise<void> {
  const end = Date.now() + withinMs;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
}

function get(port: number, path: string, from = MEMBER) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const sending = httpRequest({ host: "127.0.0.1", port, path, agent: false, localAddress: from }, (response) => {
      response.resume();
      response.on("end", () => resolve({ status: response.statusCode ?? 0 }));
    });
    sending.on("error", reject);
    sending.end();
  });
}

describe("connections held open", () => {
  const service = listening({ limits: LIMITS, analyticsReadable: true });

  it.each([
    ["headers and one byte of a 1 MB body, then nothing",
      `POST /s/messagerie/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1048576\r\n\r\nd`],
    ["half of its headers, then nothing", "POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\n"],
    ["nothing at all", ""],
  ])("closes a connection that sends %s, and the next member is served", async (_case, bytes) => {
    const held = open(service.port, bytes);
    await held.closed;
    expect(held.received()).not.toMatch(/^HTTP\/1\.1 200/);
    expect((await get(service.port, "/collect")).status).toBe(200);
  });

  it("closes sockets beyond its cap at once, and serves again once the idle ones are cut off", async () => {
    const idle = Array.from({ length: LIMITS.maxConnections }, () => open(service.port));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = open(service.port, "GET /collect HTTP/1.1\r\nHost: x\r\n\r\n");
    await extra.closed;
    expect(extra.received()).toBe("");
    await Promise.all(idle.map((connection) => connection.closed));
    expect((await get(service.port, "/collect")).status).toBe(200);
  });

  it("ends a kept-alive connection after its last allowed request, and one left idle", async () => {
    const request = "GET /collect HTTP/1.1\r\nHost: x\r\n\r\n";
    const client = open(service.port);
    await new Promise((resolve) => client.socket.once("connect", resolve));
    const answered = (count: number) => new Promise<void>((resolve) => {
      const check = () => {
        if ((client.received().match(/HTTP\/1\.1 /g) ?? []).length >= count && client.received().endsWith("[]")) resolve();
        else setTimeout(check, 5);
      };
      check();
    });
    // One request at a time, as a client does that waits for each reply.
    for (let i = 1; i <= LIMITS.maxRequestsPerConnection; i++) {
      client.socket.write(request);
      await answered(i);
    }
    await client.closed; // by the service
    const heads = client.received().match(/HTTP\/1\.1 \d+[^]*?\r\n\r\n/g) ?? [];
    expect(heads.map((head) => `${head.slice(9, 12)} ${/^connection: (\S+)/im.exec(head)?.[1]}`))
      .toEqual(["200 keep-alive", "200 keep-alive", "200 close"]);

    const kept = open(service.port, request);
    await kept.closed; // by the service, after its keep-alive timeout
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it("answers 400 to a body whose first bytes show it is no envelope, without waiting for the rest, and closes", async () => {
    for (const start of ["data=%7B%7D&a=%C3%A9&a=%C3%A9", "a=%C3%A9&data=%7B%7D"]) {
      const held = open(service.port, `POST /s/messagerie/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 684000\r\n\r\n${start}`);
      await held.closed;
      expect(held.received()).toMatch(/^HTTP\/1\.1 400[^]*connection: close[^]*bad_envelope/i);
    }
  });

  it("still answers a call sent at an ordinary pace", async () => {
    const answer = open(service.port, `POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${formOf({ ticket: null }).length}\r\nConnection: close\r\n\r\n${formOf({ ticket: null })}`);
    await answer.closed;
    expect(answer.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*\{"status":false\}$/);
  });
});

function signIn(port: number, from: string) {
  const body = formOf({ username: "Zoé", password: "demo" });
  return new Promise<boolean>((resolve, reject) => {
    const sending = httpRequest({
      host: "127.0.0.1", port, path: "/s/user/connect", method: "POST", agent: false, localAddress: from,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve(text.startsWith('{"status":true')));
    });
    sending.on("error", reject);
    sending.end(body);
  });
}

describe("one address holding connections", () => {
  const limits = { headersTimeoutMs: 3_000, requestTimeoutMs: 3_000, maxConnections: 12, maxConnectionsPerAddress: 4 };
  const service = listening({ limits });

  it("keeps its share open and closes the rest at once, while members on other addresses sign in", async () => {
    const held = Array.from({ length: 20 }, () => open(service.port, "", ATTACKER));
    await until(() => held.filter((c) => c.isClosed()).length === 16, 1_000);
    const kept = held.filter((c) => !c.isClosed());
    expect(kept).toHaveLength(limits.maxConnectionsPerAddress);
    expect(held.every((c) => c.received() === "")).toBe(true);

    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await signIn(service.port, MEMBER));
    replies.push(await signIn(service.port, "127.0.0.3"));
    expect(replies).toEqual([true, true, true, true, true, true]);
    expect(kept.every((c) => !c.isClosed())).toBe(true); // still held: only the timeouts end them
    for (const c of held) c.socket.destroy();
  });
});

describe("addresses holding kept-alive connections up to the cap", () => {
  const limits = { maxConnections: 16, maxConnectionsPerAddress: 4, keepAliveTimeoutMs: 20_000, idleTimeoutMs: 30_000 };
  const service = listening({ limits, analyticsReadable: true });
  const signInOrFail = (from: string) => signIn(service.port, from).catch(() => false);

  it("close an idle one of an address over its fair part for each member who comes, and no more", async () => {
    // Four addresses, four connections each, each having made one cheap request and kept alive.
    const held = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"].flatMap((from) =>
      Array.from({ length: 4 }, () => open(service.port, "GET /collect HTTP/1.1\r\nHost: x\r\n\r\n", from)));
    await until(() => held.every((c) => c.received().endsWith("[]")), 2_000);
    expect(held.filter((c) => c.isClosed())).toHaveLength(0);

    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await signInOrFail(MEMBER));
    replies.push(await signInOrFail("127.0.0.6"));
    expect(replies).toEqual([true, true, true, true]);
    // Each sign-in took one socket's place at most, never one of an address within its fair part.
    await until(() => held.filter((c) => c.isClosed()).length >= 1, 1_000);
    const closed = held.filter((c) => c.isClosed()).length;
    expect(closed).toBeGreaterThanOrEqual(1);
    expect(closed).toBeLessThanOrEqual(4);
    // Attackers coming back find their share shrunk: the cap still holds.
    const again = Array.from({ length: 8 }, () => open(service.port, "", "127.0.0.2"));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(again.filter((c) => !c.isClosed()).length + held.filter((c) => !c.isClosed()).length).toBeLessThanOrEqual(limits.maxConnections);
    for (const c of [...held, ...again]) c.socket.destroy();
    await until(() => [...held, ...again].every((c) => c.isClosed()), 1_000);
  });

  it("close a busy one of the address most over its fair part when none is idle", async () => {
    // Each holds a request under way: its headers, and a body that does not come.
    const busy = `POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nd`;
    const held = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"].flatMap((from) =>
      Array.from({ length: 4 }, () => open(service.port, busy, from)));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(held.filter((c) => c.isClosed())).toHaveLength(0);
    expect(await signInOrFail(MEMBER)).toBe(true);
    await until(() => held.some((c) => c.isClosed()), 1_000);
    expect(held.filter((c) => c.isClosed()).length).toBe(1);
    for (const c of held) c.socket.destroy();
  });
});

describe("replies Node gives itself", () => {
  const service = listening({ limits: LIMITS, analyticsReadable: true });

  const SAFE = [
    /^x-content-type-options: nosniff\r$/im, /^x-frame-options: DENY\r$/im, /^referrer-policy: no-referrer\r$/im,
    /^content-security-policy: frame-ancestors 'none'\r$/im, /^cache-control: no-store\r$/im,
  ];
  const heads = (text: string) => text.match(/HTTP\/1\.1 \d+[^]*?\r\n\r\n/g) ?? [];

  it.each([
    ["a request line that is not HTTP", "HELLO THERE\r\n\r\n", 400],
    ["headers that never end", "GET /collect HTTP/1.1\r\nHost: x\r\n", 408],
    ["headers of 20 KB", `GET /collect HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
    ["an expectation other than 100-continue", "GET /collect HTTP/1.1\r\nHost: x\r\nExpect: foo\r\n\r\n", 417],
    ["HTTP/1.1 without Host", "GET /collect HTTP/1.1\r\n\r\n", 400],
    ["a call in HTTP/1.1 without Host", "POST /s/user/connect HTTP/1.1\r\nContent-Length: 0\r\n\r\n", 400],
  ])("answer %s with the headers every reply carries, and close", async (_case, bytes, status) => {
    const connection = open(service.port, bytes);
    await connection.closed;
    const [head] = heads(connection.received());
    expect(head?.slice(9, 12)).toBe(String(status));
    for (const header of SAFE) expect(head).toMatch(header);
    expect(head).toMatch(/^connection: close\r$/im);
  });

  it("carry out no request sent on a connection beyond its cap; every reply sent has the headers", async () => {
    await service.app.inject({ method: "DELETE", url: "/collect" });
    const beacon = JSON.stringify({ kind: "event", label: "pipelined" });
    const request = `POST /collect HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${beacon.length}\r\n\r\n${beacon}`;
    const connection = open(service.port, request.repeat(LIMITS.maxRequestsPerConnection + 2));
    await connection.closed; // by the service
    const sent = heads(connection.received());
    expect(sent.map((head) => head.slice(9, 12))).toEqual(["204", "204", "204"]);
    for (const head of sent) for (const header of SAFE.slice(0, 4)) expect(head).toMatch(header);
    expect(sent.at(-1)).toMatch(/^connection: close\r$/im);
    expect((await service.app.inject({ method: "GET", url: "/collect" })).json()).toHaveLength(LIMITS.maxRequestsPerConnection);
  });
});
