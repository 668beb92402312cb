// Connections held open on purpose, over a real socket: a request that never ends, a flood of
// idle sockets, and one connection used for ever. Small timeouts keep this quick.
import { request as httpRequest } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoService, formOf } from "./call.ts";

const LIMITS = {
  headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, idleTimeoutMs: 2_000,
  maxConnections: 12, maxRequestsPerConnection: 3,
};

/** A raw connection: what came back, and when the service closed it. */
function open(port: number, bytes = ""): { socket: Socket; received: () => string; closed: Promise<void> } {
  const socket = connect(port, "127.0.0.1", () => {
    if (bytes !== "") socket.write(bytes);
  });
  let text = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (text += chunk));
  const closed = new Promise<void>((resolve) => {
    socket.on("close", () => resolve());
    socket.on("error", () => resolve());
  });
  return { socket, received: () => text, closed };
}

function get(port: number, path: string) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const sending = httpRequest({ host: "127.0.0.1", port, path, agent: false }, (response) => {
      response.resume();
      response.on("end", () => resolve({ status: response.statusCode ?? 0 }));
    });
    sending.on("error", reject);
    sending.end();
  });
}

describe("connections held open", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await demoService({ limits: LIMITS });
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it.each([
    ["headers and one byte of a 1 MB body, then nothing",
      `POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1048576\r\n\r\nd`],
    ["half of its headers, then nothing", "POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\n"],
    ["nothing at all", ""],
  ])("closes a connection that sends %s, and the next member is served", async (_case, bytes) => {
    const held = open(port, bytes);
    await held.closed;
    expect(held.received()).not.toMatch(/^HTTP\/1\.1 200/);
    expect((await get(port, "/collect")).status).toBe(200);
  });

  it("closes sockets beyond its cap at once, and serves again once the idle ones are cut off", async () => {
    const idle = Array.from({ length: LIMITS.maxConnections }, () => open(port));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = open(port, "GET /collect HTTP/1.1\r\nHost: x\r\n\r\n");
    await extra.closed;
    expect(extra.received()).toBe("");
    await Promise.all(idle.map((connection) => connection.closed));
    expect((await get(port, "/collect")).status).toBe(200);
  });

  it("ends a kept-alive connection after its last allowed request, and one left idle", async () => {
    const request = "GET /collect HTTP/1.1\r\nHost: x\r\n\r\n";
    const client = open(port);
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

    const kept = open(port, request);
    await kept.closed; // by the service, after its keep-alive timeout
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it("still answers a call sent at an ordinary pace", async () => {
    const answer = open(port, `POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${formOf({ ticket: null }).length}\r\nConnection: close\r\n\r\n${formOf({ ticket: null })}`);
    await answer.closed;
    expect(answer.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*\{"status":false\}$/);
  });
});
