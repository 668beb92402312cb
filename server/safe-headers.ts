// The headers every reply carries, and the caching of the built app.
import type { FastifyInstance, FastifyReply } from "fastify";

const FRAMING = "frame-ancestors 'none'";

/** What every reply carries, Node's own error replies included. */
export const SAFE_HEADERS = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
  "content-security-policy": FRAMING,
  "cache-control": "no-store",
} as const;
// Vite names what it builds "assets/<name>-<hash>.<ext>": such a file never changes.
const HASHED_ASSET = /(^|[/\\])assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * Headers on everything served: no sniffing, no framing (which a meta policy cannot forbid),
 * no referrer, and nothing kept by a cache unless its route says how (calls carry tickets). A policy a route set itself keeps
 * its own terms; the app's documents carry their full policy in a meta tag written at build.
 */
export function registerSafeHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    for (const name of ["x-content-type-options", "x-frame-options", "referrer-policy"] as const) reply.header(name, SAFE_HEADERS[name]);
    const policy = reply.getHeader("content-security-policy");
    if (typeof policy !== "string" || !policy.includes("frame-ancestors")) {
      reply.header("content-security-policy", typeof policy === "string" && policy !== "" ? `${policy}; ${FRAMING}` : FRAMING);
    }
    if (reply.getHeader("cache-control") === undefined) reply.header("cache-control", SAFE_HEADERS["cache-control"]);
    return payload;
  });
}

/**
 * For the built app: documents are checked again on every load, hashed assets kept for good. A
 * file kept for good is never checked again, so it goes without the means to check it: on a slow
 * link every header is bytes of the first visit.
 */
export function setStaticCacheHeaders(reply: FastifyReply, path: string): void {
  if (/\.html?$/i.test(path)) reply.header("cache-control", "no-cache");
  else if (HASHED_ASSET.test(path)) {
    reply.header("cache-control", "public, max-age=31536000, immutable");
    for (const name of ["etag", "last-modified", "accept-ranges"]) reply.removeHeader(name);
  } else reply.header("cache-control", "no-cache");
}
