import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Scheduler } from "../../www/core/scheduler.ts";
import { useScheduler } from "../../www/core/ui-thread.ts";
import { browserScheduler } from "../../www/core/scheduler.ts";
import { inSlices, SLICE_MS } from "../../www/core/slices.ts";

// Each step waits here until the test runs it, so that what one slice did can be seen alone.
let queued: (() => void)[] = [];
const queuing: Scheduler = {
  step: (callback) => queued.push(callback),
  timer: (_ms, callback) => queued.push(callback),
  afterPaint: (callback) => queued.push(callback),
};

function nextSlice(): void {
  const [next, ...rest] = queued;
  queued = rest;
  next?.();
}

beforeEach(() => {
  queued = [];
  vi.useFakeTimers({ now: 0 });
  useScheduler(queuing);
});

afterEach(() => {
  useScheduler(browserScheduler);
  vi.useRealTimers();
});

/** Steps that each take `cost` ms of the clock; returns how many ran in each slice until done. */
function stepsPerSlice(cost: number, total: number): number[] {
  const slices: number[] = [];
  let ran = 0;
  let done = false;
  inSlices(
    () => {
      vi.setSystemTime(Date.now() + cost);
      ran += 1;
      return ran === total;
    },
    () => (done = true),
  );
  let before = 0;
  for (;;) {
    slices.push(ran - before);
    before = ran;
    if (done || queued.length === 0) break;
    nextSlice();
  }
  expect(done).toBe(true);
  return slices;
}

describe("work in slices of time", () => {
  it.each([
    // Steps are run while the slice has time left; a step that overruns ends its slice.
    { cost: 10, total: 7, slices: [3, 3, 1] },
    { cost: SLICE_MS, total: 3, slices: [1, 1, 1] },
    { cost: 60, total: 2, slices: [1, 1] },
    { cost: 1, total: 30, slices: [25, 5] },
    // A clock that does not move (a test's) still ends a slice after a bounded count.
    { cost: 0, total: 100, slices: [64, 36] },
  ])("steps of $cost ms, $total in all: $slices", ({ cost, total, slices }) => {
    expect(stepsPerSlice(cost, total)).toEqual(slices);
  });

  it("does the first slice at once and leaves the others to steps of their own", () => {
    let ran = 0;
    inSlices(
      () => {
        vi.setSystemTime(Date.now() + 30);
        ran += 1;
        return ran === 2;
      },
      () => undefined,
    );
    expect(ran).toBe(1);
    expect(queued).toHaveLength(1);
  });

  it("stops without finishing once its work is no longer wanted", () => {
    let wanted = true;
    let ran = 0;
    let done = false;
    inSlices(
      () => {
        vi.setSystemTime(Date.now() + 30);
        ran += 1;
        return ran === 3;
      },
      () => (done = true),
      () => wanted,
    );
    wanted = false;
    nextSlice();
    expect({ ran, done, queued: queued.length }).toEqual({ ran: 1, done: false, queued: 0 });
  });
});
