// The analytics collector the app's beacons post to.
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "../bounds/limits.ts";
import { createKeptList, knownTextsOf } from "./kept-texts.ts";

const KEYS = ["account", "kind", "page", "category", "action", "label"] as const;
type AnalyticsEvent = Partial<Record<(typeof KEYS)[number], string>>;

type CollectLimits = Pick<Limits, "collectBodyBytes" | "collectEvents" | "collectBytes">;

/**
 * The analytics collector: the app's beacons (a JSON text, sent as text/plain) are kept in
 * memory. A beacon is small; the oldest events give way to keep both their number and their
 * bytes bounded. Only when `readable` (tests, watching a demo) does GET list them and DELETE
 * empty them: otherwise those routes do not exist.
 */
export function registerCollectRoutes(app: FastifyInstance, limits: CollectLimits, readable: boolean): void {
  const events = createKeptList<AnalyticsEvent>(limits.collectEvents, limits.collectBytes);

  app.post("/collect", { bodyLimit: limits.collectBodyBytes }, async (request, reply) => {
    const event = knownTextsOf(request.body, limits.collectBodyBytes, KEYS);
    if (event === null) return sendError(reply, ERRORS.badAnalyticsEvent);
    events.push(event);
    return reply.code(204).send();
  });

  if (!readable) return;
  app.get("/collect", async () => events.list());

  app.delete("/collect", async (_request, reply) => {
    events.clear();
    return reply.code(204).send();
  });
}
