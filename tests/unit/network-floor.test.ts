/*
 * Checks how the requests recorded during a step become a plan that a bare page can replay, and
 * when the time measured for that replay is believed. The recordings are made by hand with sent
 * and wireOf, with times in milliseconds. stepPlan picks the requests that belong to the step and
 * links each to the earlier ones it waited for; floorUnsound compares a measured replay with the
 * step and gives a reason, or undefined when it is sound.
 */
import { describe, expect, it } from "vitest";
import { stepPlan } from "../../bench/network/floor.ts";
import { floorUnsound } from "../../bench/network/report.ts";
import type { Wire, WireRequest } from "../../bench/network/wire.ts";

const ORIGIN = "http://127.0.0.1:9";

function sent(path: string, sentAt: number, endedAt: number | undefined, extra: Partial<WireRequest> = {}): WireRequest {
  // Paths under /s/ stand for service calls: a POST with a body. Others are a GET without one.
  const call = path.startsWith("/s/");
  return { url: ORIGIN + path, method: call ? "POST" : "GET", headers: { "Content-Type": "text/plain" }, body: Promise.resolve(call ? `ticket=${path}` : undefined), sentAt, endedAt, fromCache: false, ...extra };
}

/**
 * Only the requests are filled in; the rest is empty, just enough to satisfy the type.
 */
const wireOf = (requests: WireRequest[]): Wire => ({ responses: [], requests, firstDocumentAt: null, inFlight: () => 0, bytesBetween: () => 0 });

describe("the requests a bare page sends again for a step", () => {
  it("sends them as the step did: two at once stay at once, one sent after a reply waits for it", async () => {
    const plan = await stepPlan(
      wireOf([
        sent("/s/user/connect", 10, 170),
        sent("/s/dashboard/info", 172, 330),
        sent("/s/user/contact", 173, 340),
      ]),
      0,
      350,
    );
    // "after" holds indexes into the plan. The contact call left at 173, after connect ended at
    // 170 but before info ended at 330, so it waits for request 0 alone.
    expect(plan.requests.map((request) => [new URL(request.url).pathname, request.after])).toEqual([
      ["/s/user/connect", []],
      ["/s/dashboard/info", [0]],
      ["/s/user/contact", [0]],
    ]);
    expect(plan.requests[1]).toMatchObject({ method: "POST", headers: { "Content-Type": "text/plain" }, body: "ticket=/s/dashboard/info" });
  });

  it("leaves out what came from a cache, what was sent before or after the step, and pictures still on their way at its frame", async () => {
    const plan = await stepPlan(
      wireOf([
        sent("/s/dashboard/info", -50, 100),
        sent("/s/user/actualite", 5, 170),
        sent("/assets/app.js", 6, 20, { fromCache: true }),
        sent("/media/avatars/1.svg", 175, 400),
        sent("/s/event/list", 400, 560),
      ]),
      0,
      180,
    );
    // Within 0 to 180, the picture left at 175 but ended at 400, so the frame did not need it.
    expect(plan.requests.map((request) => new URL(request.url).pathname)).toEqual(["/s/user/actualite"]);
  });

  it("keeps a call whose end DevTools told of after the frame, and starts the splash's time at the splash's reply", async () => {
    const plan = await stepPlan(wireOf([sent("/", 0, 160), sent("/app.html", 170, 900), sent("/s/user/profile", 3100, 3400)]), 0, 3300, true);
    // The profile call ended at 3400, past the frame at 3300, yet stays in: unlike a picture, a
    // call is not dropped for a late end.
    expect(plan.requests.map((request) => new URL(request.url).pathname)).toEqual(["/", "/app.html", "/s/user/profile"]);
    expect(plan.splash).toEqual({ after: 0 });
  });
});

describe("a measured floor taken as sound", () => {
  it.each([
    ["at the formula's floor", 164, 1500, undefined],
    ["within the noise under it", 155, 1500, undefined],
    ["well under it: the bare page did less than the step", 140, 1500, "under the formula floor"],
    ["other bytes than the step's", 170, 600, "on the wire against"],
  ])("%s", (_case, measured, measuredBytes, why) => {
    // Against a floor of 157, 155 is let through and 140 is not. The last case is slow enough at
    // 170 but carried 600 bytes instead of 1500, so the time alone does not settle it.
    const unsound = floorUnsound({ ms: 180, bytes: 1500, floor: 157, measured, measuredBytes });
    if (why === undefined) expect(unsound).toBeUndefined();
    else expect(unsound).toContain(why);
  });
});
