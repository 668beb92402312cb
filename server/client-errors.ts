// Node's own replies to requests it cannot read (broken, too slow, headers too large), written
// with the headers every reply carries, since no route or hook sees them.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { ERRORS, type ServiceError } from "./errors.ts";
import { SAFE_HEADERS } from "./safe-headers.ts";

const ANSWERS: Record<string, ServiceError> = {
  HPE_HEADER_OVERFLOW: ERRORS.headersTooLarge,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: ERRORS.chunkExtensionsTooLarge,
  ERR_HTTP_REQUEST_TIMEOUT: ERRORS.requestTimeout,
};

/** The whole reply, as bytes on the wire. */
export function rawErrorReply(error: ServiceError): string {
  const body = JSON.stringify({ error: error.code, message: error.message });
  const headers = {
    "content-type": "application/json; charset=utf-8",
    "content-length": String(Buffer.byteLength(body)),
    connection: "close",
    ...SAFE_HEADERS,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join("");
  return `HTTP/1.1 ${error.statusCode} ${STATUS_CODES[error.statusCode]}\r\n${lines}\r\n${body}`;
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // Only where no reply has begun on the connection: bytes in the middle of one would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) socket.write(rawErrorReply(ANSWERS[error.code ?? ""] ?? ERRORS.badRequest));
  socket.destroy(error);
}
