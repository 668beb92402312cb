// The demo service's collector of the app's error reports.
import type { FastifyInstance } from "fastify";
import { ERRORS, sendError } from "../errors.ts";
import type { Limits } from "../bounds/limits.ts";
import { jsonWithin } from "../bounds/request-bounds.ts";
import { isWellFormed } from "../request-values.ts";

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
  const reports: { report: ErrorReport; bytes: number }[] = [];
  let bytes = 0;

  app.post(ERROR_REPORTS_PATH, { bodyLimit: REPORT_BODY_BYTES }, async (request, reply) => {
    const text = request.body;
    if (typeof text !== "string" || !jsonWithin(text, REPORT_BODY_BYTES)) return sendError(reply, ERRORS.badAnalyticsEvent);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return sendError(reply, ERRORS.badAnalyticsEvent);
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return sendError(reply, ERRORS.badAnalyticsEvent);
    const report: ErrorReport = {};
    for (const key of KEYS) {
      const value: unknown = (body as Record<string, unknown>)[key];
      if (typeof value !== "string") continue;
      if (!isWellFormed(value)) return sendError(reply, ERRORS.badAnalyticsEvent);
      report[key] = value;
    }
    const size = Buffer.byteLength(JSON.stringify(report));
    reports.push({ report, bytes: size });
    bytes += size;
    while (reports.length > limits.collectEvents || bytes > limits.collectBytes) bytes -= reports.shift()?.bytes ?? 0;
    return reply.code(204).send();
  });

  if (!readable) return;
  app.get(ERROR_REPORTS_PATH, async () => reports.map((kept) => kept.report));
  app.delete(ERROR_REPORTS_PATH, async (_request, reply) => {
    reports.length = 0;
    bytes = 0;
    return reply.code(204).send();
  });
}
