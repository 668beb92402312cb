// The error replies of the service, and the handler that turns failures into them.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { describeStorageFailure, isStorageError } from "./storage-errors.ts";

/** The error replies of the service: a code and a short text, never a stack. */
export const ERRORS = {
  badEnvelope: { statusCode: 400, code: "bad_envelope", message: "The body must be one form field 'data' holding a JSON object." },
  badAnalyticsEvent: { statusCode: 400, code: "bad_analytics_event", message: "The body must be a JSON object." },
  storage: { statusCode: 503, code: "storage_unavailable", message: "The service cannot store data now; nothing was changed." },
  internal: { statusCode: 500, code: "internal", message: "The service failed to answer." },
  crossSite: { statusCode: 403, code: "cross_site", message: "This service takes calls from its own pages only." },
  busy: { statusCode: 503, code: "busy", message: "The service is sending many large replies; try again shortly." },
  connectionSpent: { statusCode: 503, code: "connection_spent", message: "This connection has carried its last request; open another." },
} as const;

export interface ServiceError { readonly statusCode: number; readonly code: string; readonly message: string }

export function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  return reply.code(error.statusCode).send({ error: error.code, message: error.message });
}

/**
 * Fastify's own client errors (413, 415, bad JSON...) keep their status. A failure of the
 * database file (full, read-only, gone) is logged as one line naming it and answered 503, its
 * transaction rolled back; anything else is a 500.
 */
export function errorHandlerFor(dbPath: string) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const status = error.statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.code ?? "client_error", message: error.message });
    }
    if (isStorageError(error)) {
      request.log.error(describeStorageFailure(dbPath, error));
      return sendError(reply, ERRORS.storage);
    }
    request.log.error(error);
    return sendError(reply, ERRORS.internal);
  };
}
