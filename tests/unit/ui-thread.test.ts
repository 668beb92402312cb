import { beforeEach, describe, expect, it, vi } from "vitest";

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
    expect(thread.isIdle()).toBe(true);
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
    expect(thread.isIdle()).toBe(false);
    outer.open();
    await Promise.resolve();
    expect(order).toEqual([]);
    inner.open();
    await held;
    expect(order).toEqual(["work done", "first", "second", "posted by second"]);
    expect(thread.isIdle()).toBe(true);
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

  it("runs timers on the thread: a timer that fires while held waits its turn", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const release = gate();
    const held = thread.hold(() => release.opened);
    thread.after(10, () => order.push("timer"));
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual([]);
    release.open();
    await held;
    expect(order).toEqual(["timer"]);
    vi.useRealTimers();
  });

  it("runs a task once the next frame and the one after have begun, and counts as work until then", async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    const order: string[] = [];
    thread.afterPaint(() => order.push("after the paint"));
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual([]);
    expect(thread.isIdle()).toBe(false);
    frames.shift()?.();
    order.push("frame");
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["frame"]);
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["frame", "after the paint"]);
    expect(thread.isIdle()).toBe(true);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
