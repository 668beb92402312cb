// Node's own replies to requests it cannot read (broken, too slow, headers too large), written
// with the headers every reply carries, since no route or hook sees them.
import { STATUS_CODES } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError, type ServiceError } from "./errors.ts";
import { SAFE_HEADERS } from "./safe-headers.ts";

const ANSWERS: Record<string, ServiceError> = {
  HPE_HEADER_OVERFLOW: ERRORS.headersTooLarge,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: ERRORS.chunkExtensionsTooLarge,
  ERR_HTTP_REQUEST_TIMEOUT: ERRORS.requestTimeout,
};

const bodyOf = (error: ServiceError): string => JSON.stringify({ error: error.code, message: error.message });

const headersOf = (body: string): Record<string, string> => ({
  "content-type": "application/json; charset=utf-8",
  "content-length": String(Buffer.byteLength(body)),
  connection: "close",
  ...SAFE_HEADERS,
});

/** The whole reply, as bytes on the wire. */
export function rawErrorReply(error: ServiceError): string {
  const body = bodyOf(error);
  const lines = Object.entries(headersOf(body)).map(([name, value]) => `${name}: ${value}\r\n`).join("");
  return `HTTP/1.1 ${error.statusCode} ${STATUS_CODES[error.statusCode]}\r\n${lines}\r\n${body}`;
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // Only where no reply has begun on the connection: bytes in the middle of one would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) socket.write(rawErrorReply(ANSWERS[error.code ?? ""] ?? ERRORS.badRequest));
  socket.destroy(error);
}

/**
 * The replies Node would write itself past every hook: 417 to an `Expect` other than
 * 100-continue, and 400 to HTTP/1.1 without `Host` (Node's own check is off, so that this one,
 * the first hook, answers with the service's headers).
 */
export function registerNodeReplies(app: FastifyInstance): void {
  app.server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    const body = bodyOf(ERRORS.expectationFailed);
    response.writeHead(ERRORS.expectationFailed.statusCode, headersOf(body));
    response.end(body);
  });
  app.addHook("onRequest", async (request, reply) => {
    if (request.raw.httpVersion !== "1.1" || request.headers.host !== undefined) return undefined;
    reply.header("connection", "close");
    return sendError(reply, ERRORS.noHost);
  });
}
