// The analytics collector the app's beacons post to.
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "../bounds/limits.ts";
import { jsonWithin } from "../bounds/request-bounds.ts";
import { isWellFormed } from "../request-values.ts";

const KEYS = ["account", "kind", "page", "category", "action", "label"] as const;
type AnalyticsEvent = Partial<Record<(typeof KEYS)[number], string>>;

type CollectLimits = Pick<Limits, "collectBodyBytes" | "collectEvents" | "collectBytes">;

/** What an event costs in memory, near enough: its text as JSON. */
const sizeOf = (event: AnalyticsEvent): number => Buffer.byteLength(JSON.stringify(event));

/**
 * The analytics collector: the app's beacons (a JSON text, sent as text/plain) are kept in
 * memory. A beacon is small; the oldest events give way to keep both their number and their
 * bytes bounded. Only when `readable` (tests, watching a demo) does GET list them and DELETE
 * empty them: otherwise those routes do not exist.
 */
export function registerCollectRoutes(app: FastifyInstance, limits: CollectLimits, readable: boolean): void {
  const events: { event: AnalyticsEvent; bytes: number }[] = [];
  let bytes = 0;

  app.post("/collect", { bodyLimit: limits.collectBodyBytes }, async (request, reply) => {
    let body: unknown = request.body;
    if (typeof body === "string") {
      if (!jsonWithin(body, limits.collectBodyBytes)) return sendError(reply, ERRORS.badAnalyticsEvent);
      try {
        body = JSON.parse(body);
      } catch {
        return sendError(reply, ERRORS.badAnalyticsEvent);
      }
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return sendError(reply, ERRORS.badAnalyticsEvent);
    }
    const event: AnalyticsEvent = {};
    for (const key of KEYS) {
      const value: unknown = (body as Record<string, unknown>)[key];
      if (typeof value !== "string") continue;
      if (!isWellFormed(value)) return sendError(reply, ERRORS.badAnalyticsEvent);
      event[key] = value;
    }
    const size = sizeOf(event);
    events.push({ event, bytes: size });
    bytes += size;
    while (events.length > limits.collectEvents || bytes > limits.collectBytes) bytes -= events.shift()?.bytes ?? 0;
    return reply.code(204).send();
  });

  if (!readable) return;
  app.get("/collect", async () => events.map((kept) => kept.event));

  app.delete("/collect", async (_request, reply) => {
    events.length = 0;
    bytes = 0;
    return reply.code(204).send();
  });
}
