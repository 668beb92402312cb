// Node's own replies to requests it cannot read (broken, too slow, headers too large), written
// with the headers every reply carries, since no route or hook sees them.
import { STATUS_CODES } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { sendError, type ServiceError } from "./errors.ts";
import { SAFE_HEADERS } from "./safe-headers.ts";

const error = (statusCode: number, code: string, message: string): ServiceError => ({ statusCode, code, message });
const BAD_REQUEST = error(400, "bad_request", "The request is not well-formed HTTP.");
const NO_HOST = error(400, "no_host", "An HTTP/1.1 request must name its Host.");
const EXPECTATION_FAILED = error(417, "expectation_failed", "The only expectation taken is 100-continue.");

/** Requests Node cannot read, answered before any route sees them, by Node's error code. */
const ANSWERS: Record<string, ServiceError> = {
  HPE_HEADER_OVERFLOW: error(431, "headers_too_large", "The request's headers are too large."),
  HPE_CHUNK_EXTENSIONS_OVERFLOW: error(413, "chunk_extensions_too_large", "The request's chunk extensions are too large."),
  ERR_HTTP_REQUEST_TIMEOUT: error(408, "request_timeout", "The request did not arrive in time."),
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
  if (socket.writable && inFlight?.headersSent !== true) socket.write(rawErrorReply(ANSWERS[error.code ?? ""] ?? BAD_REQUEST));
  socket.destroy(error);
}

/**
 * The replies Node would write itself past every hook: 417 to an `Expect` other than
 * 100-continue, and 400 to HTTP/1.1 without `Host` (Node's own check is off, so that this one,
 * the first hook, answers with the service's headers).
 */
export function registerNodeReplies(app: FastifyInstance): void {
  app.server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    const body = bodyOf(EXPECTATION_FAILED);
    response.writeHead(EXPECTATION_FAILED.statusCode, headersOf(body));
    response.end(body);
  });
  app.addHook("onRequest", async (request, reply) => {
    if (request.raw.httpVersion !== "1.1" || request.headers.host !== undefined) return undefined;
    reply.header("connection", "close");
    return sendError(reply, NO_HOST);
  });
}
