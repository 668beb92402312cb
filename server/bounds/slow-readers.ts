// Replies a client does not read: a socket whose reply takes no bytes for a while, or that holds
// too much unsent, is destroyed, so that stalled readers cannot keep the service's memory.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import type { Limits } from "./limits.ts";

type ReaderLimits = Pick<Limits, "replyStallMs" | "socketUnsentBytes">;

interface Watched { socket: Socket; flushed: number; since: number }

/** Bytes the socket has handed to the system, as opposed to those it still holds. */
const flushedOf = (socket: Socket): number => socket.bytesWritten - socket.writableLength;

/** Whether a reply under way has stalled, or holds too much; moves its mark when it has made progress. */
export function isStalled(watched: Watched, started: boolean, at: number, limits: ReaderLimits): boolean {
  if (watched.socket.writableLength > limits.socketUnsentBytes) return true;
  const flushed = flushedOf(watched.socket);
  if (!started || flushed !== watched.flushed) {
    watched.flushed = flushed;
    watched.since = at;
    return false;
  }
  return at - watched.since >= limits.replyStallMs;
}

export function watchSlowReaders(app: FastifyInstance, limits: ReaderLimits): void {
  const replies = new Map<ServerResponse, Watched>();
  app.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    replies.set(response, { socket: request.socket, flushed: flushedOf(request.socket), since: performance.now() });
    response.once("close", () => replies.delete(response));
  });
  // The real clock: a stall is a matter of the network, not of the service's clock.
  const beat = setInterval(() => {
    const at = performance.now();
    for (const [response, watched] of replies) {
      if (isStalled(watched, response.headersSent, at, limits)) watched.socket.destroy();
    }
  }, Math.max(20, Math.min(1_000, Math.floor(limits.replyStallMs / 4))));
  beat.unref();
  app.addHook("onClose", async () => clearInterval(beat));
}
