// Where each shown entry of a long list starts, from the heights measured so far and an
// estimate for the others, and which entry stands at a given offset.

const BLOCK_BITS = 6;
const BLOCK = 1 << BLOCK_BITS;

export class RowOffsets {
  // Per entry of the whole list: its measured height, or 0 while it has not been built. Single
  // precision is plenty for a row's height, and halves what a long list keeps of them.
  private readonly heights: Float32Array;
  // The entries on display; null for every entry, in order, which keeps no list of them.
  private shown: ArrayLike<number> | null = [];
  // Where each block of BLOCK shown entries starts, and the total at the end: an entry's own
  // start is counted from its block's, which keeps a long list's places small.
  private blockStarts = new Float64Array(1);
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

  // The starts of the blocks, counted again where they are stale.
  private update(): Float64Array {
    if (!this.stale && this.moved.length > 0) {
      const moved = this.moved.sort((a, b) => a[0] - b[0]);
      this.moved = [];
      let shift = 0;
      let next = 0;
      // A height changed in a block moves the starts of the blocks after it.
      for (let block = (moved[0] as [number, number])[0] >> BLOCK_BITS; block + 1 < this.blockStarts.length; block++) {
        while (next < moved.length && (moved[next] as [number, number])[0] >> BLOCK_BITS <= block) shift += (moved[next++] as [number, number])[1];
        this.blockStarts[block + 1] = (this.blockStarts[block + 1] as number) + shift;
      }
    }
    if (!this.stale) return this.blockStarts;
    const count = this.count;
    const blocks = (count + BLOCK - 1) >> BLOCK_BITS;
    const starts = this.blockStarts.length === blocks + 1 ? this.blockStarts : new Float64Array(blocks + 1);
    let offset = 0;
    for (let position = 0; position < count; position++) {
      if ((position & (BLOCK - 1)) === 0) starts[position >> BLOCK_BITS] = offset;
      offset += this.heightOf(this.entryAt(position));
    }
    starts[blocks] = offset;
    this.blockStarts = starts;
    this.stale = false;
    return starts;
  }

  /** Where the shown entry at that position starts; the count gives the total height. */
  startOf(position: number): number {
    const starts = this.update();
    const at = Math.max(0, Math.min(position, this.count));
    if (at === this.count) return starts[starts.length - 1] as number;
    let offset = starts[at >> BLOCK_BITS] as number;
    for (let before = at & ~(BLOCK - 1); before < at; before++) offset += this.heightOf(this.entryAt(before));
    return offset;
  }

  total(): number {
    return this.startOf(this.count);
  }

  /** The position of the shown entry that covers that offset (the last one past the end). */
  positionAt(offset: number): number {
    const starts = this.update();
    const count = this.count;
    if (count === 0) return 0;
    let low = 0;
    let high = starts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    let position = low << BLOCK_BITS;
    const end = Math.min(count, position + BLOCK);
    let start = starts[low] as number;
    while (position + 1 < end) {
      const next = start + this.heightOf(this.entryAt(position));
      if (next > offset) break;
      start = next;
      position += 1;
    }
    return position;
  }
}
