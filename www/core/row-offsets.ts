// Where each shown entry of a long list starts, from the heights measured so far and an
// estimate for the others, and which entry stands at a given offset.

export class RowOffsets {
  // Per entry of the whole list: its measured height, or 0 while it has not been built.
  private readonly heights: Float64Array;
  private shown: ArrayLike<number> = [];
  private starts = new Float64Array(1);
  private stale = true;

  constructor(
    count: number,
    private readonly estimateOf: (entry: number) => number,
  ) {
    this.heights = new Float64Array(count);
  }

  /** The entries on display, as positions in the whole list. */
  show(shown: ArrayLike<number>): void {
    this.shown = shown;
    this.stale = true;
  }

  get count(): number {
    return this.shown.length;
  }

  entryAt(position: number): number {
    return this.shown[position] as number;
  }

  heightOf(entry: number): number {
    return this.heights[entry] || this.estimateOf(entry);
  }

  /** The estimate of the entries not measured yet has changed. */
  reestimate(): void {
    this.stale = true;
  }

  /** Records a height; true when it differs from what was counted before. */
  measure(entry: number, height: number): boolean {
    if (height <= 0 || this.heightOf(entry) === height) {
      if (height > 0) this.heights[entry] = height;
      return false;
    }
    this.heights[entry] = height;
    this.stale = true;
    return true;
  }

  private update(): Float64Array {
    if (!this.stale) return this.starts;
    const starts = this.starts.length === this.shown.length + 1 ? this.starts : new Float64Array(this.shown.length + 1);
    let offset = 0;
    for (let position = 0; position < this.shown.length; position++) {
      starts[position] = offset;
      offset += this.heightOf(this.shown[position] as number);
    }
    starts[this.shown.length] = offset;
    this.starts = starts;
    this.stale = false;
    return starts;
  }

  /** Where the shown entry at that position starts; the count gives the total height. */
  startOf(position: number): number {
    return this.update()[Math.max(0, Math.min(position, this.shown.length))] as number;
  }

  total(): number {
    return this.startOf(this.shown.length);
  }

  /** The position of the shown entry that covers that offset (the last one past the end). */
  positionAt(offset: number): number {
    const starts = this.update();
    let low = 0;
    let high = this.shown.length - 1;
    if (high < 0) return 0;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
