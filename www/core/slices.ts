// Long work on the UI thread done in slices of time: as many short steps as fit in a slice, then
// the browser has its turn. Slices are timed rather than counted, so that a slow phone does fewer
// steps in each and no task grows with its speed.
import { after, now } from "./ui-thread.ts";

/**
 * The thread's time one slice may take: with what a step may overrun, a task stays under 50 ms.
 * Shorter slices cost more in all: each hop between two gives the browser its turn.
 */
export const SLICE_MS = 25;
/**
 * Items one step of a list's work takes on (names read, positions sorted or merged, dividers
 * looked for, filter texts folded): a slice ends after the step that passes its time, and on a
 * slow phone a step of thousands took as long again as the slice.
 */
export const SLICE_STEP = 500;
// Without a clock that moves (a test's fake one), a slice ends after this many steps.
const MAX_STEPS = 64;

/**
 * Runs `step` until it returns true: a first slice now, the others in tasks of their own; then
 * `done`. Stops, without `done`, once `current()` is false.
 */
export function inSlices(step: () => boolean, done: () => void, current: () => boolean = () => true): void {
  const slice = (): void => {
    if (!current()) return;
    const until = now() + SLICE_MS;
    let steps = 1;
    let finished = step();
    while (!finished && steps < MAX_STEPS && now() < until) {
      finished = step();
      steps += 1;
    }
    if (finished) done();
    else after(0, slice);
  };
  slice();
}
