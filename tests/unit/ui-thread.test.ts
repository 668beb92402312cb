import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Scheduler } from "../../www/core/scheduler.ts";

let thread: typeof import("../../www/core/ui-thread.ts");
const reported: unknown[] = [];

beforeEach(async () => {
  vi.resetModules();
  reported.length = 0;
  thread = await import("../../www/core/ui-thread.ts");
  thread.onTaskError((error) => reported.push(error));
});

function gate(): { open: () => void; opened: Promise<void> } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("the UI thread", () => {
  it("runs a posted task at once while nothing holds it", () => {
    const order: string[] = [];
    thread.post(() => order.push("a"));
    order.push("b");
    expect(order).toEqual(["a", "b"]);
  });

  it("queues what is posted while held and runs it in order once the work settles, nested holds included", async () => {
    const order: string[] = [];
    const outer = gate();
    const inner = gate();
    const held = thread.hold(async () => {
      await outer.opened;
      await thread.hold(() => inner.opened);
      order.push("work done");
    });
    thread.post(() => order.push("first"));
    thread.post(() => {
      order.push("second");
      thread.post(() => order.push("posted by second"));
    });
    outer.open();
    await Promise.resolve();
    expect(order).toEqual([]);
    inner.open();
    await held;
    expect(order).toEqual(["work done", "first", "second", "posted by second"]);
  });

  it("reports a task's exception and goes on with the next, also when the held work fails", async () => {
    const order: string[] = [];
    const work = thread.hold(async () => {
      throw new Error("login broke");
    });
    thread.post(() => {
      throw new Error("tap broke");
    });
    thread.post(() => order.push("after"));
    await expect(work).rejects.toThrow("login broke");
    expect(order).toEqual(["after"]);
    expect(reported.map(String)).toEqual(["Error: tap broke"]);
  });

});

/** A scheduler that keeps what it is handed, so that a test fires each callback itself. */
function recordingScheduler() {
  const handed: { kind: "step" | "timer" | "afterPaint"; ms?: number; fire: () => void }[] = [];
  const scheduler: Scheduler = {
    step: (fire) => void handed.push({ kind: "step", fire }),
    timer: (ms, fire) => void handed.push({ kind: "timer", ms, fire }),
    afterPaint: (fire) => void handed.push({ kind: "afterPaint", fire }),
  };
  return { scheduler, handed };
}

describe("the thread's scheduler", () => {
  it("hands every step, timer and after-paint task to the scheduler put in, and runs nothing itself", () => {
    const { scheduler, handed } = recordingScheduler();
    thread.useScheduler(scheduler);
    const order: string[] = [];
    thread.after(0, () => order.push("step"));
    thread.after(3000, () => order.push("timer"));
    thread.afterPaint(() => order.push("painted"));
    expect(handed.map(({ kind, ms }) => [kind, ms])).toEqual([["step", undefined], ["timer", 3000], ["afterPaint", undefined]]);
    expect(order).toEqual([]);
    for (const { fire } of [...handed].reverse()) fire();
    expect(order).toEqual(["painted", "timer", "step"]);
  });

  it("runs what the scheduler calls back on the thread: it waits while the thread is held, and its exception is reported", async () => {
    const { scheduler, handed } = recordingScheduler();
    thread.useScheduler(scheduler);
    const order: string[] = [];
    thread.after(10, () => order.push("timer"));
    thread.afterPaint(() => {
      throw new Error("drawing broke");
    });
    thread.after(0, () => order.push("step"));
    const release = gate();
    const held = thread.hold(() => release.opened);
    for (const { fire } of handed) fire();
    expect(order).toEqual([]);
    release.open();
    await held;
    expect(order).toEqual(["timer", "step"]);
    expect(reported.map(String)).toEqual(["Error: drawing broke"]);
  });
});

describe("the browser's scheduler, the thread's own until another is put in", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("on the page's own clock, runs steps in the order asked, each after the task that asked for it", async () => {
    const order: string[] = [];
    thread.after(0, () => {
      order.push("first");
      thread.after(0, () => order.push("asked by the first"));
    });
    thread.after(0, () => order.push("second"));
    order.push("now");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(["now", "first", "second", "asked by the first"]);
  });

  it("fires a timer once its delay has passed, and a step in the next task", () => {
    vi.useFakeTimers();
    const order: string[] = [];
    thread.after(10, () => order.push("timer"));
    thread.after(0, () => order.push("step"));
    order.push("now");
    vi.advanceTimersByTime(9);
    expect(order).toEqual(["now", "step"]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["now", "step", "timer"]);
  });

  it("runs an after-paint task in the task after the second frame, not before", () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    const order: string[] = [];
    thread.afterPaint(() => order.push("after the paint"));
    vi.advanceTimersByTime(100);
    expect(order).toEqual([]);
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    expect(order).toEqual([]);
    frames.shift()?.();
    expect(order).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(order).toEqual(["after the paint"]);
  });
});
