import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/** The error replies of the service: a code and a short text, never a stack. */
export const ERRORS = {
  badEnvelope: { statusCode: 400, code: "bad_envelope", message: "The body must be one form field 'data' holding a JSON object." },
  badAnalyticsEvent: { statusCode: 400, code: "bad_analytics_event", message: "The body must be a JSON object." },
  internal: { statusCode: 500, code: "internal", message: "The service failed to answer." },
} as const;

export type ServiceError = (typeof ERRORS)[keyof typeof ERRORS];

export function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  return reply.code(error.statusCode).send({ error: error.code, message: error.message });
}

/** Fastify's own client errors (413, 415, bad JSON...) keep their status; anything else is a 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return reply.code(status).send({ error: error.code ?? "client_error", message: error.message });
  }
  request.log.error(error);
  return sendError(reply, ERRORS.internal);
}
