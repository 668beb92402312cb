// Sends that ended without any reply: the service may have stored them. Each is kept for the
// member's session under what it sent, with what was known before it of where its text goes, so
// that the next send of the same request asks the service first, from whichever form it comes.
import { memberMap } from "../core/session-events.ts";

// A member changes the text or gives up long before this many pile up; the oldest go first.
const MOST_KEPT = 20;

const lost = memberMap<string, unknown>();

/** The same call with the same keys and values, in the same order, is the same send. */
export function sendKey(path: string, request: Record<string, unknown>): string {
  return `${path} ${JSON.stringify(request)}`;
}

/** Keeps a send whose reply never came, with what was known before it. */
export function keepLostSend(key: string, known: unknown): void {
  lost.delete(key);
  lost.set(key, known);
  for (const oldest of lost.keys()) {
    if (lost.size <= MOST_KEPT) break;
    lost.delete(oldest);
  }
}

/** What was known before that send, when it was lost; nothing when it was not. */
export function lostSend(key: string): { known: unknown } | undefined {
  return lost.has(key) ? { known: lost.get(key) } : undefined;
}

/** The service answered about that send: it is no longer in doubt. */
export function forgetLostSend(key: string): void {
  lost.delete(key);
}
