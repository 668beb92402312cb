// The calls' envelope: the form field `data` read as JSON, the ticket checked, and the reply with its fresh ticket.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db.ts";
import { ERRORS, sendError } from "./errors.ts";
import type { Limits } from "./bounds/limits.ts";
import { bodyBytesFor, dataCharsFor, jsonWithin } from "./bounds/request-bounds.ts";
import { isWellFormed } from "./request-values.ts";
import type { SendQuota } from "./bounds/send-quota.ts";
import type { SharedQueries } from "./shared-queries.ts";
import type { Holder, Tickets } from "./tickets.ts";

/** The decoded request object of a call. */
export type Fields = Record<string, unknown>;
/** The keys an accepted reply adds after `status` and `ticket`. */
export type Payload = Record<string, unknown>;

export interface Call {
  memberId: number;
  request: Fields;
  /** Runs `effect` once the call's writes are stored, and never if they are not. */
  afterCommit(effect: () => void): void;
}
/** Answers a call of a signed-in member: its payload, or null to refuse. */
export type CallHandler = (call: Call) => Payload | null;

/** What every routes file is given. */
export interface Service {
  app: FastifyInstance;
  db: Db;
  tickets: Tickets;
  now: () => number;
  limits: Limits;
  /** Messages and comments per member and minute. */
  sends: SendQuota;
  /** Lookups shared by several areas. */
  queries: SharedQueries;
  /** Registers a ticketed call at `path`, whose texts' limits add up to `textChars` (none by default). */
  call(path: string, handler: CallHandler, bounds?: CallBounds): void;
}

export interface CallBounds {
  textChars: number;
  /** Whether members can grow its reply to the largest kind: such a call waits its turn when large replies hold their budget. */
  grows?: boolean;
}

export const REFUSED = { status: false } as const;

const isFormBody = (request: FastifyRequest): boolean =>
  (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() === "application/x-www-form-urlencoded";

/** A call's request object; a body that is no envelope (HTTP 400); or one beyond the call's bounds. */
export type Envelope = Fields | "not an envelope" | "beyond bounds";

/** The JSON object in the form field `data`, parsed only once it is known to keep within `dataChars` and to nest little. */
export function readEnvelope(request: FastifyRequest, dataChars: number): Envelope {
  const body: unknown = request.body;
  if (!isFormBody(request) || typeof body !== "object" || body === null) return "not an envelope";
  if (!Object.hasOwn(body, "data")) return "not an envelope";
  const data: unknown = (body as Record<string, unknown>).data;
  if (typeof data !== "string") return "not an envelope"; // also a repeated field, which decodes to a list
  if (!jsonWithin(data, dataChars)) return "beyond bounds";
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return "not an envelope";
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return "not an envelope";
  return decoded as Fields;
}

export function sendBadEnvelope(reply: FastifyReply): FastifyReply {
  return sendError(reply, ERRORS.badEnvelope);
}

/** A text that no UTF-8 can carry (a lone surrogate) is refused wherever it stands. */
export const hasIllFormedText = (fields: Fields): boolean =>
  Object.values(fields).some((value) => typeof value === "string" && !isWellFormed(value));

/** The accepted reply of a call; its ticket renews the holder's. */
export function accepted(tickets: Tickets, holder: Holder, payload: Payload): Payload {
  return { status: true, ticket: tickets.issue(holder.memberId, holder), ...payload };
}

export function registerCall(app: FastifyInstance, db: Db, tickets: Tickets, path: string, handler: CallHandler,
  bounds: CallBounds = { textChars: 0 }): void {
  const dataChars = dataCharsFor(bounds.textChars);
  // The action and the ticket of its reply are written together or not at all: a reply that
  // cannot be written leaves no action behind that a retry would repeat.
  const answer = db.transaction((holder: Holder, fields: Fields, effects: (() => void)[]): Payload => {
    const payload = handler({ memberId: holder.memberId, request: fields, afterCommit: (effect) => effects.push(effect) });
    return payload === null ? REFUSED : accepted(tickets, holder, payload);
  });
  app.post(path, { bodyLimit: bodyBytesFor(bounds.textChars), config: { growingReply: bounds.grows === true } }, async (request, reply) => {
    const fields = readEnvelope(request, dataChars);
    if (fields === "not an envelope") return sendBadEnvelope(reply);
    if (fields === "beyond bounds") return REFUSED;
    const holder = tickets.holderOf(fields.ticket);
    if (holder === null || hasIllFormedText(fields)) return REFUSED;
    const effects: (() => void)[] = [];
    const payload = answer(holder, fields, effects);
    for (const effect of effects) effect();
    return payload;
  });
}
