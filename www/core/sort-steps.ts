// Sorting a long list in steps that each stay short, so that no single task holds the thread
// for long on a slow phone; and the first few items of that order, found in one quick pass.
import { compareCodeUnits } from "./names.ts";

/** Items sorted in one step up to this many; longer lists are sorted a run of this size at a time. */
export const SORT_STEP = 2000;

/** How two positions stand when their keys are equal; by default the earlier first. */
export type TieBreak = (a: number, b: number) => number;

const byPosition: TieBreak = (a, b) => a - b;

/** The positions of the `count` smallest keys, in sorted order; equal keys as the tie-break says. */
export function smallestKeys(keys: readonly string[], count: number, tieBreak: TieBreak = byPosition): number[] {
  const compare = (a: number, b: number): number => compareCodeUnits(keys[a] as string, keys[b] as string) || tieBreak(a, b);
  const best: number[] = [];
  for (let index = 0; index < keys.length; index++) {
    if (best.length >= count && compare(index, best[best.length - 1] as number) >= 0) continue;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(best[middle] as number, index) <= 0) low = middle + 1;
      else high = middle;
    }
    best.splice(low, 0, index);
    if (best.length > count) best.pop();
  }
  return best;
}

/**
 * A stable sort of the positions of `keys`, done a step at a time: each call of the returned
 * function does one step, and returns the order once the last step is done.
 */
export function sortInSteps(keys: readonly string[], step = SORT_STEP, tieBreak: TieBreak = byPosition): () => number[] | null {
  let order = Array.from({ length: keys.length }, (_, index) => index);
  const compare = (a: number, b: number): number => compareCodeUnits(keys[a] as string, keys[b] as string) || tieBreak(a, b);
  let sortedRuns = 0;
  let width = step;
  return () => {
    if (sortedRuns * step < order.length) {
      const start = sortedRuns * step;
      const run = order.slice(start, start + step).sort(compare);
      for (let offset = 0; offset < run.length; offset++) order[start + offset] = run[offset] as number;
      sortedRuns += 1;
      return order.length <= step ? order : null;
    }
    if (width >= order.length) return order;
    // One pass merging each pair of neighbouring runs of this width.
    const merged = new Array<number>(order.length);
    for (let start = 0; start < order.length; start += 2 * width) {
      const middle = Math.min(start + width, order.length);
      const end = Math.min(start + 2 * width, order.length);
      let left = start;
      let right = middle;
      let out = start;
      while (left < middle && right < end) merged[out++] = compare(order[left] as number, order[right] as number) <= 0 ? (order[left++] as number) : (order[right++] as number);
      while (left < middle) merged[out++] = order[left++] as number;
      while (right < end) merged[out++] = order[right++] as number;
    }
    order = merged;
    width *= 2;
    return width >= order.length ? order : null;
  };
}
