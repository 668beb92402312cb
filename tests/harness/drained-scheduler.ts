// The UI thread's scheduler in app tests. Steps and frames wait in a queue that the harness runs
// one at a time, always in the same order; timers wait on the test's fake clock, so that only a
// test that moves the clock fires them.
import type { Scheduler } from "../../www/core/scheduler.ts";

export class DrainedScheduler implements Scheduler {
  private readonly steps: (() => void)[] = [];
  private painted: (() => void)[] = [];
  private readonly dues: number[] = [];

  step(callback: () => void): void {
    this.steps.push(callback);
  }

  afterPaint(callback: () => void): void {
    this.painted.push(callback);
  }

  timer(ms: number, callback: () => void): void {
    const due = Date.now() + ms;
    this.dues.push(due);
    setTimeout(() => {
      this.dues.splice(this.dues.indexOf(due), 1);
      callback();
    }, ms);
  }

  /**
   * Runs the step that waited longest. A frame is painted once no step waits, as soon as a
   * browser could paint it; what waited for it then runs, in the order it asked. False when
   * nothing waits but timers.
   */
  runNext(): boolean {
    if (this.steps.length === 0) {
      this.steps.push(...this.painted);
      this.painted = [];
    }
    const next = this.steps.shift();
    next?.();
    return next !== undefined;
  }

  /** When the earliest of the timers still to fire is due, on the fake clock. */
  nextDue(): number | undefined {
    return this.dues.length === 0 ? undefined : Math.min(...this.dues);
  }
}
