// How the UI thread waits: for a timer, for its turn after the tasks already queued, and for the
// next frame to be painted. The app waits on the browser's clock and frames; a test may put in
// its own and run what waits when it chooses.

export interface Scheduler {
  /** Calls back once the tasks queued before it have had their turn: the next step of long work. */
  step(callback: () => void): void;
  /** Calls back once `ms` milliseconds have passed. */
  timer(ms: number, callback: () => void): void;
  /** Calls back once the next frame is painted and the tasks queued behind it have had their turn. */
  afterPaint(callback: () => void): void;
}

/** The browser's timers and frames, looked up at each call so that a test's fake clock is used. */
export const browserScheduler: Scheduler = {
  step(callback) {
    setTimeout(callback, 0);
  },
  timer(ms, callback) {
    setTimeout(callback, ms);
  },
  afterPaint(callback) {
    // A zero-delay timer may run before the browser paints: the frame after next has been painted.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(callback, 0)));
  },
};
