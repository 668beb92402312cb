// Where each shown entry of a long list starts, from the heights measured so far and an
// estimate for the others, and which entry stands at a given offset.

export class RowOffsets {
  // Per entry of the whole list: its measured height, or 0 while it has not been built. Single
  // precision is plenty for a row's height, and halves what a long list keeps of them.
  private readonly heights: Float32Array;
  // The entries on display; null for every entry, in order, which keeps no list of them.
  private shown: ArrayLike<number> | null = [];
  private starts = new Float64Array(1);
  private stale = true;
  // Heights measured since the starts were counted, as positions and changes: a long list adds
  // them up in one pass instead of counting every entry again.
  private moved: [number, number][] = [];

  constructor(
    count: number,
    private readonly estimateOf: (entry: number) => number,
  ) {
    this.heights = new Float32Array(count);
  }

  /** The entries on display, as positions in the whole list. */
  show(shown: ArrayLike<number> | null): void {
    this.shown = shown;
    this.stale = true;
    this.moved = [];
  }

  get count(): number {
    return this.shown ? this.shown.length : this.heights.length;
  }

  entryAt(position: number): number {
    return this.shown ? (this.shown[position] as number) : position;
  }

  heightOf(entry: number): number {
    return this.heights[entry] || this.estimateOf(entry);
  }

  /** The estimate of the entries not measured yet has changed. */
  reestimate(): void {
    this.stale = true;
    this.moved = [];
  }

  /** Records a height; true when it differs from what was counted before. */
  measure(entry: number, measured: number): boolean {
    const height = Math.fround(measured);
    if (height <= 0 || this.heightOf(entry) === height) {
      if (height > 0) this.heights[entry] = height;
      return false;
    }
    const before = this.heightOf(entry);
    this.heights[entry] = height;
    const position = this.stale ? -1 : this.positionOf(entry);
    if (position >= 0) this.moved.push([position, height - before]);
    else {
      this.stale = true;
      this.moved = [];
    }
    return true;
  }

  // The position of a shown entry, or -1: the shown entries are in the order of the whole list.
  positionOf(entry: number): number {
    const shown = this.shown;
    if (!shown) return entry >= 0 && entry < this.heights.length ? entry : -1;
    let low = 0;
    let high = shown.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const at = shown[middle] as number;
      if (at === entry) return middle;
      if (at < entry) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  private update(): Float64Array {
    if (!this.stale && this.moved.length > 0) {
      const moved = this.moved.sort((a, b) => a[0] - b[0]);
      this.moved = [];
      let shift = 0;
      let next = 0;
      for (let position = (moved[0] as [number, number])[0] + 1; position < this.starts.length; position++) {
        while (next < moved.length && (moved[next] as [number, number])[0] < position) shift += (moved[next++] as [number, number])[1];
        this.starts[position] = (this.starts[position] as number) + shift;
      }
    }
    if (!this.stale) return this.starts;
    const count = this.count;
    const starts = this.starts.length === count + 1 ? this.starts : new Float64Array(count + 1);
    let offset = 0;
    for (let position = 0; position < count; position++) {
      starts[position] = offset;
      offset += this.heightOf(this.entryAt(position));
    }
    starts[count] = offset;
    this.starts = starts;
    this.stale = false;
    return starts;
  }

  /** Where the shown entry at that position starts; the count gives the total height. */
  startOf(position: number): number {
    return this.update()[Math.max(0, Math.min(position, this.count))] as number;
  }

  total(): number {
    return this.startOf(this.count);
  }

  /** The position of the shown entry that covers that offset (the last one past the end). */
  positionAt(offset: number): number {
    const starts = this.update();
    let low = 0;
    let high = this.count - 1;
    if (high < 0) return 0;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
