// Which entries of a list to build, and the padding that stands for the others: from the entries
// on display, the row heights measured so far, the scroll offset and the height of the view.
// A short list is built whole; a long one only around the view, with the divider of the rows in
// view kept above them and the row with the keyboard focus kept while it is near.
import { RowOffsets } from "./row-offsets.ts";

/** Lists with fewer entries than this are built whole. */
export const WINDOWED_FROM = 100;
// How far focus may stray before its row goes.
const FOCUS_REACH = 10;
// Until a row and a divider have been measured: a one-line row with its picture, a divider.
const ROW_ESTIMATE = 65;
const DIVIDER_ESTIMATE = 30;

/** The shown positions to build: first to last, and the pinned divider above them or -1. */
export interface ListSpan {
  first: number;
  last: number;
  pinned: number;
}

/** What stands for the rows not built, above and below those that are, in px. */
export interface ListPadding {
  top: number;
  bottom: number;
}

export class ListWindow {
  // The shown positions of the dividers, in order: few, however long the list.
  private dividers = new Int32Array(0);
  private readonly offsets: RowOffsets;
  private rowEstimate = ROW_ESTIMATE;
  private dividerEstimate = DIVIDER_ESTIMATE;
  private rowMeasured = false;
  private dividerMeasured = false;
  private focused = -1;
  private reachEnd = -1;
  private reachStart = Number.MAX_SAFE_INTEGER;

  /**
   * `isDivider` tells the kind of an entry of the whole list, by its index; `partial`: these are
   * the first entries of a long list still to come, built as a long list is.
   */
  constructor(
    count: number,
    private readonly isDivider: (entry: number) => boolean,
    private readonly partial = false,
  ) {
    this.offsets = new RowOffsets(count, (entry) => (this.isDivider(entry) ? this.dividerEstimate : this.rowEstimate));
  }

  /**
   * The entries on display, as indexes in the whole list; null for every entry. The keyboard
   * focus is forgotten.
   */
  show(shown: ArrayLike<number> | null): void {
    this.offsets.show(shown);
    const dividers: number[] = [];
    for (let position = 0; position < this.count; position++) if (this.isDivider(this.entryAt(position))) dividers.push(position);
    this.dividers = Int32Array.from(dividers);
    this.focused = -1;
    this.reachEnd = -1;
    this.reachStart = Number.MAX_SAFE_INTEGER;
  }

  get count(): number {
    return this.offsets.count;
  }

  /** Whether only the rows around the view are built. */
  get windowed(): boolean {
    return this.partial || this.count >= WINDOWED_FROM;
  }

  entryAt(position: number): number {
    return this.offsets.entryAt(position);
  }

  /** The shown position of an entry, or -1. */
  positionOf(entry: number): number {
    return this.offsets.positionOf(entry);
  }

  /** The keyboard focus is on the row at that position: it and the rows near it stay built. */
  focus(position: number): void {
    this.focused = position;
    this.reachEnd = position + FOCUS_REACH;
    this.reachStart = position - FOCUS_REACH;
  }

  /**
   * The positions to build for a view of `view` px whose top is `top` px past the top of the
   * list, with `margin` px built beyond each edge.
   */
  span(top: number, view: number, margin: number): ListSpan {
    if (!this.windowed) return { first: 0, last: this.count - 1, pinned: -1 };
    let first = this.offsets.positionAt(Math.max(0, top - margin));
    let last = this.offsets.positionAt(top + view + margin);
    if (this.focused >= 0 && this.focused >= first - FOCUS_REACH && this.focused <= last + FOCUS_REACH) {
      first = Math.min(first, this.focused);
      last = Math.max(last, this.focused);
    }
    // Moving the focus to the edge of what is built builds the next rows.
    if (this.reachEnd > last && this.reachEnd - last <= 2 * FOCUS_REACH) last = this.reachEnd;
    if (this.reachStart < first && first - this.reachStart <= 2 * FOCUS_REACH) first = this.reachStart;
    first = Math.max(0, first);
    last = Math.min(this.count - 1, last);
    const divider = this.dividerAbove(first);
    return { first, last, pinned: divider >= 0 && divider < first ? divider : -1 };
  }

  // The position of the divider the entry at that position stands under (itself, for a divider), or -1.
  private dividerAbove(position: number): number {
    let low = 0;
    let high = this.dividers.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if ((this.dividers[middle] as number) <= position) {
        found = this.dividers[middle] as number;
        low = middle + 1;
      } else high = middle - 1;
    }
    return found;
  }

  /** The positions of a span in the order their rows stand: the pinned divider first. */
  positions(span: ListSpan): number[] {
    const positions: number[] = span.pinned >= 0 ? [span.pinned] : [];
    for (let position = span.first; position <= span.last; position++) positions.push(position);
    return positions;
  }

  /** Whether a span holds every position of another. */
  static covers(built: ListSpan, needed: ListSpan): boolean {
    return needed.first >= built.first && needed.last <= built.last;
  }

  /** The padding around the rows of a span; none for a list built whole. */
  padding(span: ListSpan): ListPadding | null {
    if (!this.windowed) return null;
    const pinnedHeight = span.pinned >= 0 ? this.offsets.heightOf(this.entryAt(span.pinned)) : 0;
    return { top: this.offsets.startOf(span.first) - pinnedHeight, bottom: this.offsets.total() - this.offsets.startOf(span.last + 1) };
  }

  /** Records the height of a built entry. */
  measure(entry: number, height: number): void {
    if (height <= 0) return;
    // The first row and divider measured set the estimate for the others, once: changing it
    // later would move every row not yet built, and the view with them.
    const divider = this.isDivider(entry);
    if (divider && !this.dividerMeasured) {
      this.dividerMeasured = true;
      this.dividerEstimate = height;
      this.offsets.reestimate();
    } else if (!divider && !this.rowMeasured) {
      this.rowMeasured = true;
      this.rowEstimate = height;
      this.offsets.reestimate();
    }
    this.offsets.measure(entry, height);
  }

  /** The position of the entry that covers that offset past the top of the list. */
  positionAt(offset: number): number {
    return this.offsets.positionAt(Math.max(0, offset));
  }

  /** Where the entry at that position starts, past the top of the list. */
  startOf(position: number): number {
    return this.offsets.startOf(position);
  }
}
