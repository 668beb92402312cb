// The demo service's collector of the app's error reports.
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "../bounds/limits.ts";
import { createKeptList, knownTextsOf } from "./kept-texts.ts";

export const ERROR_REPORTS_PATH = "/errors";

const KEYS = ["kind", "name", "message", "stack", "screen", "version", "platform"] as const;
type ErrorReport = Partial<Record<(typeof KEYS)[number], string>>;

/** A report is a stack of thirty frames at most, and a short message. */
export const REPORT_BODY_BYTES = 8 * 1024;

type ReportLimits = Pick<Limits, "collectEvents" | "collectBytes">;

/**
 * Reports (a JSON text sent as text/plain, like the analytics beacons) are kept in memory, the
 * oldest giving way to keep their number and bytes within the collector's bounds. Only when
 * `readable` do GET list them and DELETE empty them.
 */
export function registerErrorReportRoutes(app: FastifyInstance, limits: ReportLimits, readable: boolean): void {
  const reports = createKeptList<ErrorReport>(limits.collectEvents, limits.collectBytes);

  app.post(ERROR_REPORTS_PATH, { bodyLimit: REPORT_BODY_BYTES }, async (request, reply) => {
    const report = typeof request.body === "string" ? knownTextsOf(request.body, REPORT_BODY_BYTES, KEYS) : null;
    if (report === null) return sendError(reply, ERRORS.badAnalyticsEvent);
    reports.push(report);
    return reply.code(204).send();
  });

  if (!readable) return;
  app.get(ERROR_REPORTS_PATH, async () => reports.list());
  app.delete(ERROR_REPORTS_PATH, async (_request, reply) => {
    reports.clear();
    return reply.code(204).send();
  });
}
