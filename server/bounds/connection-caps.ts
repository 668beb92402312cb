// How many connections the service holds, how many of them one client address may take, and how
// many requests one connection carries: a client that holds sockets takes only its own share.
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "./limits.ts";

type ConnectionLimits = Pick<Limits, "maxConnections" | "maxConnectionsPerAddress" | "maxRequestsPerConnection">;

export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  // Beyond this many sockets a new one is closed at once, before it can take a descriptor for long.
  app.server.maxConnections = limits.maxConnections;

  // The address is the socket's own: a forwarding header comes too late, and is the client's to write.
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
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
