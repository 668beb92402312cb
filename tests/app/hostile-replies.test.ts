// Whatever a reply holds, in whatever shape, the app neither throws nor turns it into markup,
// and every screen ends drawn, with its empty text, with the retrieval error text, or with its
// placeholder where no data may come.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { startApp } from "../harness/app.ts";
import { hostileReply, markupTraces, type HostileReply } from "../harness/hostile.ts";
import type { HostileCall } from "../harness/hostile-ends.ts";
import { FETCHES } from "../harness/hostile-fetches.ts";
import { ACTIONS } from "../harness/hostile-actions.ts";

const RUNS_PER_CALL = 20;

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => {
  process.on("unhandledRejection", onRejection);
});
afterAll(() => {
  process.off("unhandledRejection", onRejection);
});
afterEach(() => vi.useRealTimers());

async function runWith(call: HostileCall, reply: HostileReply): Promise<void> {
  rejections.length = 0;
  const app = await startApp();
  if (!call.signedOut) await app.signIn();
  app.service.on(call.path, reply.script);
  const sentBefore = app.service.to(call.path).length;
  await call.open(app);
  // Long enough for the one-shot timers: lazy-image arming, the hide animation.
  await app.advance(1100);

  expect(app.service.to(call.path).length).toBeGreaterThan(sentBefore);
  call.ends(app, reply);
  expect(app.errors).toEqual([]);
  expect(rejections).toEqual([]);
  expect(markupTraces(document)).toEqual([]);
  // A ticket that is not a text is never kept: later requests carry a text, or null when none came.
  for (const request of app.service.requests) {
    if (request.path !== "/s/user/connect") expect(request.data.ticket === null || typeof request.data.ticket === "string").toBe(true);
  }
}

/** The counterexample without the huge texts, which would bury it. */
function report(details: fc.RunDetails<[HostileReply]>): void {
  if (!details.failed) return;
  const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  const message = `${fc.defaultReportMessage(details) ?? ""}\n${cause}`;
  throw new Error(message.replace(/[^\n]{600,}/g, (line) => `${line.slice(0, 600)}… (cut)`));
}

describe("hostile replies", () => {
  it.each([...FETCHES, ...ACTIONS].map((call) => [call.name, call.path, call] as const))("%s (%s)", async (_name, _path, call) => {
    await fc.assert(
      fc.asyncProperty(hostileReply(call.path), (reply) => runWith(call, reply)),
      { numRuns: RUNS_PER_CALL, reporter: report },
    );
  }, 60_000);
});
