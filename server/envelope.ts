import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.ts";
import { ERRORS, sendError } from "./errors.ts";
import type { Tickets } from "./tickets.ts";

/** The decoded request object of a call. */
export type Fields = Record<string, unknown>;
/** The keys an accepted reply adds after `status` and `ticket`. */
export type Payload = Record<string, unknown>;

export interface Call {
  memberId: number;
  request: Fields;
}
/** Answers a call of a signed-in member: its payload, or null to refuse. */
export type CallHandler = (call: Call) => Payload | null;

/** What every routes file is given. */
export interface Service {
  app: FastifyInstance;
  db: Db;
  tickets: Tickets;
  now: () => number;
  /** Registers a ticketed call at `path`. */
  call(path: string, handler: CallHandler): void;
}

export const REFUSED = { status: false } as const;

const isFormBody = (request: FastifyRequest): boolean =>
  (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() === "application/x-www-form-urlencoded";

/** The JSON object in the form field `data`, or null when the body is anything else. */
export function readEnvelope(request: FastifyRequest): Fields | null {
  const body: unknown = request.body;
  if (!isFormBody(request) || typeof body !== "object" || body === null) return null;
  if (!Object.hasOwn(body, "data")) return null;
  const data: unknown = (body as Record<string, unknown>).data;
  if (typeof data !== "string") return null; // also a repeated field, which decodes to a list
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  return decoded as Fields;
}

export function sendBadEnvelope(reply: FastifyReply): FastifyReply {
  return sendError(reply, ERRORS.badEnvelope);
}

export function accepted(tickets: Tickets, memberId: number, payload: Payload): Payload {
  return { status: true, ticket: tickets.issue(memberId), ...payload };
}

export function registerCall(app: FastifyInstance, tickets: Tickets, path: string, handler: CallHandler): void {
  app.post(path, async (request, reply) => {
    const fields = readEnvelope(request);
    if (fields === null) return sendBadEnvelope(reply);
    const memberId = tickets.memberOf(fields.ticket);
    if (memberId === null) return REFUSED;
    const payload = handler({ memberId, request: fields });
    return payload === null ? REFUSED : accepted(tickets, memberId, payload);
  });
}
