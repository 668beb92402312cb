// The one UI thread. Every tap, timer and reply runs through post(); a login exchange holds
// the thread so that nothing else is handled until it ends, without a blocking request that
// would freeze the web view. Timers, steps and frames are waited for through one replaceable
// scheduler, so that a test can run them when it chooses.
import { browserScheduler, type Scheduler } from "./scheduler.ts";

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

/** True while a login exchange holds the thread: what happens now is handled only after it. */
export function isHeld(): boolean {
  return holds > 0;
}

/** Runs the task now, or queues it while the thread is held. */
export function post(task: Task): void {
  if (holds > 0) waiting.push(task);
  else run(task);
}

let scheduler: Scheduler = browserScheduler;

/** How the thread waits for its timers, steps and frames: the browser's own unless replaced. */
export function useScheduler(next: Scheduler): void {
  scheduler = next;
}

/** A one-shot timer whose task runs on the thread; with no delay, the next step of long work. */
export function after(ms: number, task: Task): void {
  const posted = (): void => post(task);
  if (ms > 0) scheduler.timer(ms, posted);
  else scheduler.step(posted);
}

/**
 * A task that runs once the next frame is painted and the tasks queued behind it have had their
 * turn: work that must not hold back what was just drawn.
 */
export function afterPaint(task: Task): void {
  scheduler.afterPaint(() => post(task));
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

export function now(): number {
  return Date.now();
}
