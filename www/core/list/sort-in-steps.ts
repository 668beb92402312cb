// Sorting a long list in steps that each stay short, so that no single task holds the thread
// for long on a slow phone; and the first few items of that order, found in one quick pass.
import { compareCodeUnits } from "./name-order.ts";

/** Items sorted in one step up to this many; longer lists are sorted about this many at a step. */
export const SORT_STEP = 2000;

/** How two positions stand when their keys are equal; by default the earlier first. */
export type TieBreak = (a: number, b: number) => number;

const byPosition: TieBreak = (a, b) => a - b;

/** Keeps the `count` smallest positions offered so far, in order, as `compare` orders them. */
export class SmallestPositions {
  readonly positions: number[] = [];

  constructor(
    private readonly count: number,
    readonly compare: (a: number, b: number) => number,
  ) {}

  /** Offers a position; returns the one that is no longer among the smallest, or -1. */
  offer(position: number): number {
    const best = this.positions;
    if (best.length >= this.count && this.compare(position, best[best.length - 1] as number) >= 0) return position;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.compare(best[middle] as number, position) <= 0) low = middle + 1;
      else high = middle;
    }
    best.splice(low, 0, position);
    return best.length > this.count ? (best.pop() as number) : -1;
  }
}

/** The positions of the `count` smallest keys, in sorted order; equal keys as the tie-break says. */
export function smallestKeys(keys: readonly string[], count: number, tieBreak: TieBreak = byPosition): number[] {
  const smallest = new SmallestPositions(count, (a, b) => compareCodeUnits(keys[a] as string, keys[b] as string) || tieBreak(a, b));
  for (let index = 0; index < keys.length; index++) smallest.offer(index);
  return smallest.positions;
}

/**
 * A stable sort of the positions of `keys`, done a step at a time: each call of the returned
 * function sorts or merges about `step` positions, and returns the order once the last is done.
 */
export function sortInSteps(keys: readonly string[], step = SORT_STEP, tieBreak: TieBreak = byPosition): () => Int32Array | null {
  const count = keys.length;
  let order = new Int32Array(count);
  for (let index = 0; index < count; index++) order[index] = index;
  const compare = (a: number, b: number): number => compareCodeUnits(keys[a] as string, keys[b] as string) || tieBreak(a, b);
  // First runs of `step` positions sorted whole, then passes merging neighbouring runs of `width`.
  let sortedUpTo = 0;
  let width = step;
  let merged = new Int32Array(count);
  // Where the pass stands: the pair of runs being merged and how far.
  let start = 0;
  let left = 0;
  let right = 0;
  let out = 0;
  let pairOpen = false;

  function mergeSome(budget: number): void {
    while (budget > 0 && start < count) {
      const middle = Math.min(start + width, count);
      const end = Math.min(start + 2 * width, count);
      if (!pairOpen) {
        left = start;
        right = middle;
        out = start;
        pairOpen = true;
      }
      while (budget > 0 && left < middle && right < end) {
        merged[out++] = compare(order[left] as number, order[right] as number) <= 0 ? (order[left++] as number) : (order[right++] as number);
        budget -= 1;
      }
      if (left < middle && right < end) return;
      merged.set(order.subarray(left, middle), out);
      out += middle - left;
      merged.set(order.subarray(right, end), out);
      budget -= middle - left + end - right;
      pairOpen = false;
      start = end;
    }
  }

  return () => {
    if (sortedUpTo < count) {
      const end = Math.min(sortedUpTo + step, count);
      order.subarray(sortedUpTo, end).sort(compare);
      sortedUpTo = end;
      return count <= step ? order : null;
    }
    if (width >= count) return order;
    mergeSome(step);
    if (start < count) return null;
    [order, merged] = [merged, order];
    width *= 2;
    start = 0;
    return width >= count ? order : null;
  };
}
