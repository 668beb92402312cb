// The few statistics the figures need.

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new Error("No samples");
  return [...values].sort((a, b) => a - b);
}

/** The value below which that share of the samples lies (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const ordered = sorted(values);
  const rank = Math.max(1, Math.ceil(share * ordered.length));
  return ordered[rank - 1] as number;
}

export function median(values: readonly number[]): number {
  const ordered = sorted(values);
  const middle = Math.floor(ordered.length / 2);
  return ordered.length % 2 === 1 ? (ordered[middle] as number) : ((ordered[middle - 1] as number) + (ordered[middle] as number)) / 2;
}

export interface Timing {
  median: number;
  samples: number[];
}

/** A timing of the app and of its reference, taken in the same run. */
export interface Paired {
  app: Timing;
  reference: Timing;
}

export function ratioOf(paired: Paired): number {
  return paired.app.median / paired.reference.median;
}
