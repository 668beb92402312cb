// The analytics collector the app's beacons post to.
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "../bounds/limits.ts";
import { createKeptList, decodedWithin, knownTextsOf } from "./kept-texts.ts";

const KEYS = ["account", "kind", "page", "category", "action", "label"] as const;
type AnalyticsEvent = Partial<Record<(typeof KEYS)[number], string>>;

type CollectLimits = Pick<Limits, "collectBodyBytes" | "collectEvents" | "collectBytes">;

/** A beacon's events: one event, or a list of them in the order they happened; null for a body that is neither. */
function eventsOf(body: unknown, maxChars: number): AnalyticsEvent[] | null {
  const decoded = decodedWithin(body, maxChars);
  if (decoded === undefined) return null;
  const items = Array.isArray(decoded) ? decoded : [decoded];
  if (items.length === 0 || items.some((item) => typeof item === "string")) return null;
  const events = items.map((item) => knownTextsOf(item, maxChars, KEYS));
  return events.some((event) => event === null) ? null : (events as AnalyticsEvent[]);
}

/**
 * The analytics collector: the app's beacons (a JSON text of one event or a list of them, sent as text/plain) are kept in
 * memory. A beacon is small; the oldest events give way to keep both their number and their
 * bytes bounded. Only when `readable` (tests, watching a demo) does GET list them and DELETE
 * empty them: otherwise those routes do not exist.
 */
export function registerCollectRoutes(app: FastifyInstance, limits: CollectLimits, readable: boolean): void {
  const events = createKeptList<AnalyticsEvent>(limits.collectEvents, limits.collectBytes);

  app.post("/collect", { bodyLimit: limits.collectBodyBytes }, async (request, reply) => {
    const batch = eventsOf(request.body, limits.collectBodyBytes);
    if (batch === null) return sendError(reply, ERRORS.badAnalyticsEvent);
    for (const event of batch) events.push(event);
    return reply.code(204).send();
  });

  if (!readable) return;
  app.get("/collect", async () => events.list());

  app.delete("/collect", async (_request, reply) => {
    events.clear();
    return reply.code(204).send();
  });
}
