import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";

const KEYS = ["account", "kind", "page", "category", "action", "label"] as const;
type AnalyticsEvent = Partial<Record<(typeof KEYS)[number], string>>;
// Oldest events give way, so a long demo run cannot fill the memory.
const MAX_EVENTS = 10_000;

/**
 * The analytics collector: the app's beacons (a JSON text, sent as text/plain) are kept in
 * memory, listed by GET and emptied by DELETE, for tests and for watching a demo.
 */
export function registerCollectRoutes(app: FastifyInstance): void {
  const events: AnalyticsEvent[] = [];

  app.post("/collect", async (request, reply) => {
    let body: unknown = request.body;
    if (typeof body === "string") {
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
      if (typeof value === "string") event[key] = value;
    }
    events.push(event);
    if (events.length > MAX_EVENTS) events.shift();
    return reply.code(204).send();
  });

  app.get("/collect", async () => events);

  app.delete("/collect", async (_request, reply) => {
    events.length = 0;
    return reply.code(204).send();
  });
}
