// Calls from another web site: refused before anything is checked or counted, unless that site
// is one the service is told to answer (the phone shell's, for a development build), which then
// gets the CORS headers of the calls, never with credentials.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ERRORS, sendError } from "./errors.ts";

const CALL_PATH = /^\/s\//;
const READS = new Set(["GET", "HEAD"]);
const PREFLIGHT_MAX_AGE_S = 600;

const headerOf = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
};

/** The service's own origin as the request names it; a browser's Origin matches it only from the same site. */
const ownOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

function allowCors(reply: FastifyReply, origin: string): void {
  reply.header("access-control-allow-origin", origin);
  reply.header("vary", "Origin");
}

/** A call path's preflight from a named origin; anything else of the method is left to the routes (404). */
function answerPreflight(request: FastifyRequest, reply: FastifyReply, named: ReadonlySet<string>): FastifyReply | undefined {
  const origin = headerOf(request, "origin");
  if (origin === undefined || !named.has(origin) || !CALL_PATH.test(request.url)) return undefined;
  allowCors(reply, origin);
  return reply.code(204)
    .header("access-control-allow-methods", "POST")
    .header("access-control-allow-headers", "Content-Type")
    .header("access-control-max-age", String(PREFLIGHT_MAX_AGE_S))
    .send();
}

export function registerSiteChecks(app: FastifyInstance, corsOrigins: readonly string[]): void {
  const named = new Set(corsOrigins);
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS") return answerPreflight(request, reply, named);
    if (READS.has(request.method)) return undefined; // links and pictures from elsewhere still open
    const origin = headerOf(request, "origin");
    if (origin !== undefined && named.has(origin)) {
      if (CALL_PATH.test(request.url)) allowCors(reply, origin);
      return undefined;
    }
    // A browser's own word first (a page cannot write it), so that a proxy that rewrites the Host
    // does not make the app's own calls look foreign; else the Origin against the Host.
    const site = headerOf(request, "sec-fetch-site");
    if (site === "same-origin") return undefined;
    const crossSite = site === "cross-site" || (origin !== undefined && origin !== ownOrigin(request));
    return crossSite ? sendError(reply, ERRORS.crossSite) : undefined;
  });
}
