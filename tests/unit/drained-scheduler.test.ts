import { afterEach, describe, expect, it, vi } from "vitest";
import { DrainedScheduler } from "../harness/drained-scheduler.ts";

afterEach(() => vi.useRealTimers());

function drain(scheduler: DrainedScheduler): number {
  let ran = 0;
  while (scheduler.runNext()) ran += 1;
  return ran;
}

describe("the app tests' scheduler", () => {
  it("runs steps in the order asked, and paints a frame only once no step waits", () => {
    const scheduler = new DrainedScheduler();
    const order: string[] = [];
    scheduler.afterPaint(() => order.push("painted 1"));
    scheduler.step(() => {
      order.push("step 1");
      scheduler.step(() => order.push("step 3"));
      scheduler.afterPaint(() => order.push("painted 2"));
    });
    scheduler.step(() => {
      order.push("step 2");
      scheduler.afterPaint(() => scheduler.afterPaint(() => order.push("next frame")));
    });
    expect(drain(scheduler)).toBe(7);
    expect(order).toEqual(["step 1", "step 2", "step 3", "painted 1", "painted 2", "next frame"]);
    expect(scheduler.runNext()).toBe(false);
  });

  it("leaves timers to the fake clock and tells when the earliest is due", () => {
    vi.useFakeTimers({ now: 1000 });
    const scheduler = new DrainedScheduler();
    const fired: number[] = [];
    scheduler.timer(3000, () => fired.push(Date.now()));
    scheduler.timer(500, () => fired.push(Date.now()));
    expect(scheduler.runNext()).toBe(false);
    expect(scheduler.nextDue()).toBe(1500);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual([1500]);
    expect(scheduler.nextDue()).toBe(4000);
    vi.advanceTimersByTime(2500);
    expect(fired).toEqual([1500, 4000]);
    expect(scheduler.nextDue()).toBeUndefined();
  });
});
