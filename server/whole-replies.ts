// How a reply leaves: refused for a while when large replies already hold their budget,
// compressed whole where it is small enough to hold so that it goes with its length, and
// written in slices that wait for the client to take each one.
import { Readable } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Limits } from "./bounds/limits.ts";
import { ERRORS } from "./errors.ts";

type ReplyLimits = Pick<Limits, "replyBudgetBytes" | "largeReplyBytes">;

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;
/** Replies up to this are compressed whole, off the event loop; longer ones stream. */
export const WHOLE_REPLY_BYTES = 1024 * 1024;
const SLICE_BYTES = 64 * 1024;
const RETRY_AFTER_S = 5;

// Short replies at a quality that makes them smaller for no more time (a packet less for some
// on a slow link); longer ones at the quality that keeps the service's time low under load.
const SHORT_REPLY_BYTES = 64 * 1024;
const brotliOf = (body: Buffer) => ({ params: { [constants.BROTLI_PARAM_QUALITY]: body.length <= SHORT_REPLY_BYTES ? 5 : 4 } });
const compressors = {
  br: (body: Buffer) => promisify(brotliCompress)(body, brotliOf(body)),
  gzip: (body: Buffer) => promisify(gzip)(body),
};
type Encoding = keyof typeof compressors;

/** The encoding to use: brotli, else gzip, when the client takes it at a weight above 0. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim());
    const weight = params.find((param) => param.startsWith("q="));
    if (weight === undefined || Number(weight.slice(2)) > 0) taken.add(name);
  }
  if (taken.has("br")) return "br";
  return taken.has("gzip") ? "gzip" : null;
}

const isCompressible = (reply: FastifyReply): boolean =>
  /^(application\/json|text\/)/.test(String(reply.getHeader("content-type") ?? "application/json"));

/**
 * Bytes of large replies held until their client has taken them. Once a reply found no room, the
 * budget counts as full until some of it is given back, so that the next ones are refused before
 * they are built.
 */
function createBudget(limit: number, large: number) {
  let held = 0;
  let refused = false;
  return {
    /** Whether a reply of the largest kinds would find no room now. */
    isFull: () => refused || held + large > limit,
    take(bytes: number, reply: FastifyReply): boolean {
      if (held + bytes > limit) {
        refused = true;
        return false;
      }
      held += bytes;
      reply.raw.once("close", () => {
        held -= bytes;
        refused = false;
      });
      return true;
    },
  };
}

function refuseForNow(reply: FastifyReply): string {
  reply.code(ERRORS.busy.statusCode).header("retry-after", String(RETRY_AFTER_S)).header("content-type", "application/json; charset=utf-8");
  return JSON.stringify({ error: ERRORS.busy.code, message: ERRORS.busy.message });
}

async function compressedWhole(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<Buffer> {
  if (body.length < COMPRESS_FROM_BYTES || body.length > WHOLE_REPLY_BYTES) return body;
  if (reply.getHeader("content-encoding") !== undefined || !isCompressible(reply)) return body;
  const encoding = encodingFor(request.headers["accept-encoding"]);
  const vary = reply.getHeader("vary");
  reply.header("vary", typeof vary === "string" && vary !== "" ? `${vary}, Accept-Encoding` : "Accept-Encoding");
  if (encoding === null) return body;
  const compressed = await compressors[encoding](body);
  reply.header("content-encoding", encoding);
  return compressed;
}

/** A body in slices of a stream, so that each waits for the socket to drain. */
function inSlices(body: Buffer): Readable {
  return Readable.from((function* slices() {
    for (let at = 0; at < body.length; at += SLICE_BYTES) yield body.subarray(at, at + SLICE_BYTES);
  })(), { objectMode: false });
}

export function registerWholeReplies(app: FastifyInstance, limits: ReplyLimits): void {
  const budget = createBudget(limits.replyBudgetBytes, limits.largeReplyBytes);
  // Refused before the work, and before its memory is taken.
  app.addHook("onRequest", async (request, reply) => {
    const config = request.routeOptions.config as { growingReply?: boolean };
    if (config.growingReply === true && budget.isFull()) return reply.send(refuseForNow(reply));
    return undefined;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    const raw = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    if (raw.length >= limits.largeReplyBytes && !budget.take(raw.length, reply)) return refuseForNow(reply);
    // Longer replies are left to the streaming compressor, which sends them in chunks.
    if (raw.length > WHOLE_REPLY_BYTES && encodingFor(request.headers["accept-encoding"]) !== null) return payload;
    const body = await compressedWhole(request, reply, raw);
    if (body.length <= SLICE_BYTES) return body;
    reply.header("content-length", String(body.length));
    return inSlices(body);
  });
}
