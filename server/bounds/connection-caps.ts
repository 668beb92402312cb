// How many connections the service holds, how many of them one client address may take, and how
// many requests one connection carries: a client that holds sockets takes only its own share,
// and near the cap that share shrinks to a fair part of it, so that a newcomer gets in.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "./limits.ts";

type ConnectionLimits = Pick<Limits, "maxConnections" | "maxConnectionsPerAddress" | "maxRequestsPerConnection">;

// Node's own cap stands a little above this one, so that a newcomer at the cap is seen (and
// either let in in place of an idle socket, or closed) rather than dropped unseen.
const SEEN_BEYOND_CAP = 64;
// "Near the cap": from this share of it on, each address's share is its fair part.
const NEAR_CAP = 7 / 8;

/** The sockets each address holds, and which of them carry a request now. */
class Holdings {
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly inFlight = new WeakMap<Socket, number>();
  total = 0;

  countOf(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  /** The cap's fair part for each address holding sockets, a newcomer's counted in. */
  fairPart(cap: number, newcomer: string): number {
    const addresses = this.byAddress.size + (this.byAddress.has(newcomer) ? 0 : 1);
    return Math.max(1, Math.floor(cap / addresses));
  }

  add(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address) ?? new Set();
    sockets.add(socket);
    this.byAddress.set(address, sockets);
    this.total += 1;
    socket.once("close", () => this.remove(address, socket));
  }

  busy(socket: Socket, change: 1 | -1): void {
    this.inFlight.set(socket, (this.inFlight.get(socket) ?? 0) + change);
  }

  /**
   * A socket of the address holding the most beyond `fair`, taken out: an idle one of any such
   * address first, else one of the largest, request and all.
   */
  takeBeyond(fair: number): Socket | undefined {
    const over = [...this.byAddress.entries()].filter(([, sockets]) => sockets.size > fair)
      .sort((a, b) => b[1].size - a[1].size);
    const idle = over.flatMap(([address, sockets]) => [...sockets].map((socket) => [address, socket] as const))
      .find(([, socket]) => (this.inFlight.get(socket) ?? 0) <= 0);
    const [address, socket] = idle ?? [over[0]?.[0], over[0]?.[1].values().next().value];
    if (address === undefined || socket === undefined) return undefined;
    this.remove(address, socket);
    return socket;
  }

  private remove(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address);
    if (sockets === undefined || !sockets.delete(socket)) return;
    this.total -= 1;
    if (sockets.size === 0) this.byAddress.delete(address);
  }
}

/**
 * Whether a newcomer from `address` gets in, closing a socket of an address over its fair part if
 * it must (an idle one first): it is refused only when every address holds no more than its own.
 */
function admits(held: Holdings, limits: ConnectionLimits, address: string): boolean {
  const count = held.countOf(address);
  if (count >= limits.maxConnectionsPerAddress) return false;
  if (held.total + 1 <= limits.maxConnections * NEAR_CAP) return true;
  const fair = held.fairPart(limits.maxConnections, address);
  if (count >= fair) return false; // its share has shrunk to its fair part
  if (held.total < limits.maxConnections) return true;
  const yielding = held.takeBeyond(fair);
  yielding?.destroy();
  return yielding !== undefined;
}

export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections + SEEN_BEYOND_CAP;

  // The address is the socket's own: a forwarding header comes too late, and is the client's to write.
  const held = new Holdings();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (!admits(held, limits, address)) {
      socket.destroy();
      return;
    }
    held.add(address, socket);
  });
  app.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    held.busy(request.socket, 1);
    response.once("close", () => held.busy(request.socket, -1));
  });

  // The last allowed reply says the connection closes, and it does. Requests the client sent
  // on it beyond that are not carried out; their replies never go out, and the client sends
  // them again on a new connection, as it must for a connection that closed.
  const served = new WeakMap<object, number>();
  app.addHook("onRequest", async (request, reply) => {
    const socket = request.raw.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    if (count >= limits.maxRequestsPerConnection) reply.header("connection", "close");
    if (count > limits.maxRequestsPerConnection) return sendError(reply, ERRORS.connectionSpent);
  });
}
