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

// Steps waiting for their turn, in order, and the channel that gives it to them.
const hops: (() => void)[] = [];
// The page's own timer: once another is put in its place (a test's fake clock), steps use that one.
const pageTimeout = globalThis.setTimeout;
let channel: MessageChannel | null = null;

/**
 * A message to the page itself comes back as a task of its own, behind those already queued.
 * A zero-delay timer set from a timer is held 4 ms once a few are nested: long work in slices
 * lost that much after each one, an eighth of the thread's time with slices of 25 ms.
 */
function hop(callback: () => void): void {
  if (typeof MessageChannel !== "function" || globalThis.setTimeout !== pageTimeout) {
    setTimeout(callback, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => hops.shift()?.();
  }
  hops.push(callback);
  channel.port2.postMessage(null);
}

/** The browser's timers and frames, looked up at each call so that a test's fake clock is used. */
export const browserScheduler: Scheduler = {
  step(callback) {
    hop(callback);
  },
  timer(ms, callback) {
    setTimeout(callback, ms);
  },
  afterPaint(callback) {
    // A zero-delay timer may run before the browser paints: the frame after next has been painted.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(callback, 0)));
  },
};
