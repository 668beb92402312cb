// The bodies the service takes apart before a route sees them: the envelope's form checked in one
// pass before it is decoded, and JSON left as text for the route that wants it, so that nothing
// is parsed beyond its bounds.
import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { BODY_LIMIT_BYTES } from "./bounds/request-bounds.ts";

type Form = Record<string, string>;

const decoded = (text: string): string | null => {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
};

const DATA_FIELD = "data=";
const nothing = (): Form => Object.create(null) as Form;

/**
 * The envelope's one field, `data`, of an application/x-www-form-urlencoded body. A body with
 * any other field, or with `data` more than once, holds no field: that is known from one scan
 * for a separator, before anything is decoded. A broken escape spoils the body too.
 */
export function parseForm(body: string): Form {
  if (!body.startsWith(DATA_FIELD) || body.includes("&", DATA_FIELD.length)) return nothing();
  const value = decoded(body.slice(DATA_FIELD.length));
  if (value === null) return nothing();
  const fields = nothing();
  fields.data = value;
  return fields;
}

const AMPERSAND = 0x26;
const FIELD_PREFIX = Buffer.from(DATA_FIELD);
const CUT_SHORT = Symbol("body cut short");

const tooLarge = (): Error =>
  Object.assign(new Error("Request body is too large"), { statusCode: 413, code: "FST_ERR_CTP_BODY_TOO_LARGE" });

/**
 * Reads a form body as it arrives, and stops at the first byte that shows it is no envelope (a
 * separator, or a first field not `data`): what is left is not read into memory, and the reply
 * closes the connection. Beyond the route's bound, 413.
 */
function readEnvelopeBody(request: FastifyRequest, payload: IncomingMessage, done: (error: Error | null, body?: Form) => void): void {
  const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES;
  if (Number(request.headers["content-length"] ?? 0) > limit) {
    done(tooLarge());
    return;
  }
  const chunks: Buffer[] = [];
  let length = 0;
  const stop = (error: Error | null, body?: Form): void => {
    payload.removeAllListeners("data");
    payload.resume(); // the rest goes unread into nothing, and the connection closes after the reply
    (request.raw as IncomingMessage & { [CUT_SHORT]?: boolean })[CUT_SHORT] = true;
    done(error, body);
  };
  payload.on("data", (chunk: Buffer) => {
    const head = Math.min(FIELD_PREFIX.length - Math.min(length, FIELD_PREFIX.length), chunk.length);
    const prefixOk = head === 0 || chunk.subarray(0, head).equals(FIELD_PREFIX.subarray(length, length + head));
    length += chunk.length;
    if (length > limit) return stop(tooLarge());
    if (!prefixOk || chunk.includes(AMPERSAND)) return stop(null, nothing());
    chunks.push(chunk);
  });
  payload.on("end", () => done(null, parseForm(Buffer.concat(chunks).toString("utf8"))));
  payload.on("error", (error) => done(error));
}

export function registerBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser("application/x-www-form-urlencoded", readEnvelopeBody);
  app.addHook("onSend", async (request, reply, payload) => {
    if ((request.raw as IncomingMessage & { [CUT_SHORT]?: boolean })[CUT_SHORT] === true) reply.header("connection", "close");
    return payload;
  });
  // No call takes JSON bodies; the analytics collector reads its own, within its bounds.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => done(null, body));
}
