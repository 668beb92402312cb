// The request envelope and the sorting of a reply into its outcome, apart from any IO.
import { isTrue } from "./loose.ts";

export type Reply = { [key: string]: unknown };

/** The form body: one field `data` holding the compact JSON text, keys in insertion order. */
export function encodeRequestBody(request: Record<string, unknown>): string {
  return new URLSearchParams({ data: JSON.stringify(request) }).toString();
}

/** What came back from the transport: nothing, or a status and a body text. */
export type Exchange = { arrived: false } | { arrived: true; status: number; body: string };

/** Why no usable reply came: none arrived at all (the send may have been stored), or what arrived is no answer to read. */
export type Failure = "lost" | "unusable";

export type Sorted =
  | { outcome: "failed"; failure: Failure }
  | { outcome: "accepted"; reply: Reply }
  | { outcome: "refused"; reply: unknown };

export function isReplyObject(value: unknown): value is Reply {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parse(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** Whether the body is worth reading: something arrived with a success status. */
export function isReadable(exchange: Exchange): exchange is Extract<Exchange, { arrived: true }> {
  return exchange.arrived && exchange.status >= 200 && exchange.status <= 299;
}

export function sortExchange(exchange: Exchange): Sorted {
  if (!exchange.arrived) return { outcome: "failed", failure: "lost" };
  if (!isReadable(exchange)) return { outcome: "failed", failure: "unusable" };
  return sortParsed(parse(exchange.body));
}

/** The outcome of a readable exchange, from its body read as JSON (or not). */
export function sortParsed(parsed: { ok: true; value: unknown } | { ok: false }): Sorted {
  if (!parsed.ok || parsed.value === null) return { outcome: "failed", failure: "unusable" };
  const value = parsed.value;
  if (isReplyObject(value) && Object.hasOwn(value, "status") && isTrue(value.status)) {
    return { outcome: "accepted", reply: value };
  }
  return { outcome: "refused", reply: value };
}
