// The one UI thread. Every tap, timer and reply runs through post(); a login exchange holds
// the thread so that nothing else is handled until it ends, without a blocking request that
// would freeze the web view.

type Task = () => void;

let holds = 0;
const waiting: Task[] = [];
let reportError: (error: unknown) => void = (error) => console.error(error);

/** Where an exception thrown by a task goes; the thread itself keeps running. */
export function onTaskError(report: (error: unknown) => void): void {
  reportError = report;
}

/** A mistake of the code that must not pass in silence, such as a path no screen has. */
export function reportTaskError(error: unknown): void {
  reportError(error);
}

/** Runs a task at once, its exception reported instead of escaping. */
export function run(task: Task): void {
  try {
    task();
  } catch (error) {
    reportError(error);
  }
}

function drain(): void {
  while (holds === 0 && waiting.length > 0) run(waiting.shift() as Task);
}

/** Runs the task now, or queues it while the thread is held. */
export function post(task: Task): void {
  if (holds > 0) waiting.push(task);
  else run(task);
}

// Zero-delay timers not fired yet: work that goes on in steps, as a long sort or reading does.
let stepsAwaited = 0;

/** A one-shot timer whose task runs on the thread. */
export function after(ms: number, task: Task): void {
  if (ms > 0) {
    setTimeout(() => post(task), ms);
    return;
  }
  stepsAwaited += 1;
  setTimeout(() => {
    stepsAwaited -= 1;
    post(task);
  }, 0);
}

let framesAwaited = 0;

/**
 * A task that runs once the next frame is painted and the tasks queued behind it have had their
 * turn: work that must not hold back what was just drawn (a zero-delay timer may run before the
 * browser paints).
 */
export function afterPaint(task: Task): void {
  framesAwaited += 1;
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        framesAwaited -= 1;
        post(task);
      }, 0),
    ),
  );
}

/** Nothing posted runs until work settles; then what waited runs in order. */
export async function hold<T>(work: () => Promise<T>): Promise<T> {
  holds += 1;
  try {
    return await work();
  } finally {
    holds -= 1;
    drain();
  }
}

/** Whether a zero-delay timer of the thread has yet to fire. */
export function awaitsSteps(): boolean {
  return stepsAwaited > 0;
}

/** Nothing is held and nothing waits, not even for a frame or the next step of a long task. */
export function isIdle(): boolean {
  return holds === 0 && waiting.length === 0 && framesAwaited === 0 && stepsAwaited === 0;
}

export function now(): number {
  return Date.now();
}
