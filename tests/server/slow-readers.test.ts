// Readers that ask for the largest reply members can grow and never read it: the service holds
// a bounded budget of such replies, refuses more for a while, and cuts a socket that takes no
// bytes, so that its memory stays flat and other members are served.
import { connect, type AddressInfo, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isStalled } from "../../server/bounds/slow-readers.ts";
import { demoService, formOf, login, signIn } from "./call.ts";
import { conversationId } from "./seed-ids.ts";

describe("a reply under way", () => {
  const limits = { replyStallMs: 10_000, socketUnsentBytes: 1_000 };
  const socket = (bytesWritten: number, writableLength: number) => ({ bytesWritten, writableLength }) as Socket;

  it.each([
    ["that has not begun is not stalled", false, socket(100, 0), 20_000, false],
    ["that took bytes lately is not stalled", true, socket(900, 100), 20_000, false],
    ["that took none for 10 s is stalled", true, socket(500, 100), 10_000, true],
    ["that took none for less is not stalled", true, socket(500, 100), 9_999, false],
    ["that holds more unsent than a socket may is stalled at once", true, socket(5_000, 1_001), 0, true],
  ])("%s", (_case, started, now, after, stalled) => {
    const watched = { socket: now, flushed: 400, since: 0 };
    expect(isStalled(watched, started, after, limits)).toBe(stalled);
  });
});

describe("96 readers stalled on the largest conversation, from three addresses", () => {
  const LIMITS = {
    messagesPerConversation: 100, conversationChars: 2_000_000, sendsPerMinute: 1_000, ticketsPerMember: 1_000,
    replyStallMs: 4_000, replyBudgetBytes: 16 * 1024 * 1024, keepAliveTimeoutMs: 60_000,
  };
  let app: FastifyInstance;
  let port = 0;
  let id = "";
  beforeAll(async () => {
    app = await demoService({ limits: LIMITS });
    const camille = await signIn(app, "Camille");
    id = String(await conversationId(camille, "list", "Réunion du bureau & ordre du jour"));
    // 60 messages of 20 000 letters of four bytes: a reply of about 4.8 MB.
    for (let i = 0; i < 60; i++) {
      const sent = await camille("/s/messagerie/add", { sujet: "Re", destinataires: "alice", message: "😀".repeat(20_000), id_conversation: id });
      expect(sent.status).toBe(true);
    }
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as AddressInfo).port;
  }, 60_000);
  afterAll(() => app.close());

  const viewRequest = (ticket: string) => {
    const body = formOf({ ticket, id });
    return `POST /s/messagerie/view HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nAccept-Encoding: identity\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
  };
  /** A whole reply read from `from`: its head and the length of its body. */
  const readView = (ticket: string, from: string) => new Promise<{ head: string; bytes: number }>((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => socket.write(viewRequest(ticket).replace("HTTP/1.1\r\n", "HTTP/1.1\r\nConnection: close\r\n")));
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("close", () => {
      const text = Buffer.concat(chunks);
      const end = text.indexOf("\r\n\r\n");
      resolve({ head: text.subarray(0, end).toString(), bytes: text.length - end - 4 });
    });
  });

  it("keeps its heap flat, refuses more large replies for a while, cuts the stalled, and serves members meanwhile", async () => {
    const ticket = await login(app, "Camille");
    const before = process.memoryUsage().heapUsed;
    let peak = before;
    const sampling = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 10);
    const stalled: Socket[] = [];
    for (let n = 0; n < 96; n++) {
      const socket = connect({ port, host: "127.0.0.1", localAddress: `127.0.0.${2 + (n % 3)}` }, () => socket.write(viewRequest(ticket)));
      socket.pause(); // never reads
      socket.on("error", () => {});
      stalled.push(socket);
    }
    const open = () => new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count)));
    for (let waited = 0; waited < 3_000 && (await open()) < 96; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await open()).toBe(96);

    // While the budget is held: a small call is served, a large reply is refused for now.
    expect((await (await signIn(app, "Zoé"))("/s/dashboard/info")).status).toBe(true);
    const refused = await readView(await login(app, "alice"), "127.0.0.1");
    expect(refused.head).toMatch(/^HTTP\/1\.1 503/);
    expect(refused.head).toMatch(/^retry-after: \d+$/im);

    // The stalled are cut once they have taken nothing for a while, and the budget is free again.
    await new Promise((resolve) => setTimeout(resolve, LIMITS.replyStallMs * 2));
    const served = await readView(await login(app, "alice"), "127.0.0.1");
    clearInterval(sampling);
    expect(served.head).toMatch(/^HTTP\/1\.1 200/);
    expect(served.head).toMatch(new RegExp(`^content-length: ${served.bytes}$`, "im"));
    expect(served.bytes).toBeGreaterThan(4_000_000);
    // The replies the budget held were cut (three of 4.8 MB in 16 MB); those refused stay kept alive.
    expect(await open()).toBe(96 - 3);
    expect(peak - before).toBeLessThan(150 * 1024 * 1024);
    for (const socket of stalled) socket.destroy();
  }, 30_000);
});
