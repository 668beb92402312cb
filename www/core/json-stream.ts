// Reading a JSON text while it arrives: the pieces are scanned as they come, and the long lists
// of an object are parsed a batch of whole items at a time, so that once the last piece is in
// only the rest of it is left to read. The value, or the failure, is the one JSON.parse gives
// for the whole text.
import { QUOTE, BACKSLASH, COMMA, COLON, OPEN_BRACE, CLOSE_BRACE, OPEN_BRACKET, CLOSE_BRACKET } from "./json-codes.ts";
import { listPick, type PickWhileRead } from "./list/pick-while-read.ts";

export type JsonParsed = { ok: true; value: unknown } | { ok: false };

export interface JsonStream {
  /** Adds the next piece of the text. */
  push(piece: string): void;
  /** Does one step of the work pushed so far; true when nothing is left until more comes. */
  step(): boolean;
  /** Once every piece is pushed and `step` is idle: what the whole text reads as. */
  end(): JsonParsed;
}

export interface StreamSizes {
  /** Characters scanned in one step. */
  scan: number;
  /** A list is parsed in batches of about this many characters. */
  batch: number;
}

const SIZES: StreamSizes = { scan: 64_000, batch: 64_000 };
// Characters of pieces taken in at once: copied in about a millisecond at full speed, and few
// enough copies of what is left over that the copying stays small in all.
const TAKE_AT_MOST = 512 * 1024;
// Beyond a batch's length, room for the item that ends it, before the pieces are taken.
const batchMargin = (batch: number): number => Math.min(2048, Math.ceil(batch / 4));

function parsed(text: string): JsonParsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

// Indexed, and without spreading: a batch holds thousands of items.
function addItems(items: unknown[], batch: readonly unknown[]): void {
  for (let index = 0; index < batch.length; index++) items.push(batch[index]);
}

/** The place of the quote that closes the text opened before `from`, or -1 when it has not come yet. */
function closingQuote(text: string, from: number): number {
  let close = text.indexOf('"', from);
  // A quote after an odd run of backslashes is part of the text.
  while (close >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

interface OpenList {
  /** The place of its key among the object's keys. */
  keyIndex: number;
  items: unknown[];
  /** Batches cut before its close. */
  cuts: number;
  /** The first screenful's pick, kept as its items come. */
  pick: ReturnType<typeof listPick> | null;
}

const WHITESPACE = new Set([32, 9, 10, 13]);

/** The reading's state, one text at a time; `jsonStream` gives its three operations. */
class StreamReading {
  private readonly pending: string[] = [];
  private pendingLength = 0;
  // The text not yet consumed, and the scan's place in it.
  private text = "";
  private position = 0;
  // Where the next search for a closing quote starts, while a text waits for its end.
  private searchFrom = -1;
  // Neither an object nor begun: the whole text is kept and read at the end.
  private whole: string[] | null = null;
  private begun = false;
  private broken = false;
  private closed = false;
  private readonly stack: number[] = [];
  // The object without its lists (each one `[]`), copied out from `copyFrom` on.
  private readonly skeleton: string[] = [];
  private copyFrom = 0;
  private readonly keys: string[] = [];
  private lastText = "";
  private list: OpenList | null = null;
  private batchStart = 0;
  // Where a batch cut without a scan was tried and failed: the scan goes on from there.
  private noCutAt = -1;
  // Between two items, waiting for the text of a whole batch before cutting it without a scan;
  // once every piece is in, the scan reads what is left.
  private deferred = false;
  private lastPieceIn = false;
  private readonly lists: OpenList[] = [];

  constructor(
    private readonly sizes: StreamSizes,
    private readonly pick?: PickWhileRead,
  ) {}

  push(piece: string): void {
    if (piece.length === 0) return;
    this.pending.push(piece);
    this.pendingLength += piece.length;
  }

  /**
   * Takes in the next pieces pushed, up to TAKE_AT_MOST characters of them, keeping of the text
   * only what is not consumed yet. A long body that came at once is taken in a part at a time:
   * joined whole, its megabytes would be copied in one step.
   */
  private take(): boolean {
    if (this.pending.length === 0) return false;
    const from = this.list ? this.batchStart : this.position;
    if (!this.list) this.skeleton.push(this.text.slice(this.copyFrom, this.position));
    let count = 0;
    for (let taken = 0; count < this.pending.length && (count === 0 || taken < TAKE_AT_MOST); count++) taken += (this.pending[count] as string).length;
    // One join, into a flat text: a join then a concatenation would copy the new text twice,
    // once here and once more when the text is first searched.
    const parts = this.pending.splice(0, count);
    let takenLength = 0;
    for (const part of parts) takenLength += part.length;
    parts.unshift(this.text.slice(from));
    this.text = parts.join("");
    this.pendingLength -= takenLength;
    this.deferred = false;
    if (this.noCutAt >= 0) this.noCutAt -= from;
    this.position -= from;
    if (this.searchFrom >= 0) this.searchFrom -= from;
    if (this.list) this.batchStart -= from;
    this.copyFrom = 0;
    return true;
  }

  private begin(): void {
    const first = /\S/.exec(this.text);
    if (!first) {
      this.position = this.text.length;
      return;
    }
    this.begun = true;
    if (this.text.charCodeAt(first.index) !== OPEN_BRACE) {
      this.whole = [this.text];
      this.text = "";
      this.position = 0;
    }
  }

  // Parses a batch of the open list's items; false when they are not whole items.
  private batch(to: number, last: boolean): boolean {
    const open = this.list as OpenList;
    const slice = this.text.slice(this.batchStart, to);
    // Beside a cut, a batch without an item stands for a comma too many.
    if ((!last || open.cuts > 0) && !/\S/.test(slice)) return false;
    const read = parsed(`[${slice}]`);
    if (!read.ok) return false;
    addItems(open.items, read.value as unknown[]);
    open.pick?.offered();
    if (!last) open.cuts += 1;
    return true;
  }

  /** At a quote: past the text it opens, or waiting at it for the pieces still to come. */
  private skipText(): boolean {
    const close = closingQuote(this.text, this.searchFrom >= 0 ? this.searchFrom : this.position + 1);
    if (close < 0) {
      // The text goes on in a piece still to come: the scan waits at its opening quote.
      this.searchFrom = this.text.length;
      return false;
    }
    this.searchFrom = -1;
    if (this.stack.length === 1) this.lastText = this.text.slice(this.position, close + 1);
    this.position = close + 1;
    return true;
  }

  private open(code: number): void {
    this.stack.push(code);
    if (code === OPEN_BRACKET && this.stack.length === 2) {
      this.skeleton.push(this.text.slice(this.copyFrom, this.position), "[]");
      const items: unknown[] = [];
      this.list = { keyIndex: this.keys.length - 1, items, cuts: 0, pick: this.pickOf(items) };
      this.batchStart = this.position + 1;
    }
  }

  private pickOf(items: unknown[]): ReturnType<typeof listPick> | null {
    const key = this.keys[this.keys.length - 1];
    if (!this.pick || key === undefined) return null;
    try {
      if (JSON.parse(key) !== this.pick.list) return null;
    } catch {
      // A key that is no JSON text: the whole text will fail to read.
      return null;
    }
    return listPick(this.pick, items);
  }

  /** At a closing brace or bracket; true when it closed a list, whose last batch was then parsed. */
  private close(code: number): boolean {
    if (this.stack.pop() !== (code === CLOSE_BRACE ? OPEN_BRACE : OPEN_BRACKET)) {
      this.broken = true;
      return false;
    }
    if (this.stack.length === 1 && this.list) {
      if (!this.batch(this.position, true)) this.broken = true;
      else this.list.pick?.close();
      this.lists.push(this.list);
      this.list = null;
      this.copyFrom = this.position + 1;
      return true;
    }
    if (this.stack.length === 0) this.closed = true;
    return false;
  }

  /**
   * Between two items of the open list: the batch cut at the first `},` past the batch's length,
   * without scanning up to it. Its parse tells whether the cut is right: the text before a cut
   * inside a text, or inside an item, is never whole JSON values. A wrong cut is left to the scan.
   */
  private cutWithoutScan(): boolean {
    const open = this.list;
    if (!open || this.stack.length !== 2 || this.position !== this.batchStart || this.searchFrom >= 0 || this.noCutAt === this.batchStart) return false;
    const at = this.text.indexOf("},", this.batchStart + this.sizes.batch - 1);
    if (at < 0) {
      // Not yet a batch's length, and no sign of items too long for the cut: more is awaited.
      this.deferred = !this.lastPieceIn && this.text.length - this.batchStart < 2 * this.sizes.batch;
      return false;
    }
    if (!this.takeCut(open, `[${this.text.slice(this.batchStart, at + 1)}]`)) return false;
    this.batchStart = at + 2;
    this.position = at + 2;
    return true;
  }

  /** The items of a batch cut at a `},`, as `[…]`; a wrong cut is noted and taken by nothing. */
  private takeCut(open: OpenList, batch: string): boolean {
    const read = parsed(batch);
    if (!read.ok) {
      this.noCutAt = this.batchStart;
      return false;
    }
    addItems(open.items, read.value as unknown[]);
    open.pick?.offered();
    open.cuts += 1;
    return true;
  }

  /**
   * Waiting between two items for a batch's length: the batch cut at the first `},` past its
   * length in the pieces pushed, and made from them in one copy, where taking them in first
   * would copy its text twice. A wrong cut, or none in a piece, is left to `cutWithoutScan` and
   * the scan, on the text taken in.
   */
  private cutFromPieces(): boolean {
    const open = this.list;
    if (!open || !this.deferred || this.stack.length !== 2 || this.position !== this.batchStart || this.searchFrom >= 0 || this.noCutAt === this.batchStart) return false;
    // Characters of the batch before each piece.
    let before = this.text.length - this.batchStart;
    for (let index = 0; index < this.pending.length; index++) {
      const piece = this.pending[index] as string;
      const at = piece.indexOf("},", Math.max(0, this.sizes.batch - 1 - before));
      if (at < 0) {
        before += piece.length;
        continue;
      }
      const parts = this.pending.slice(0, index);
      parts.unshift("[", this.text.slice(this.batchStart));
      parts.push(piece.slice(0, at + 1), "]");
      if (!this.takeCut(open, parts.join(""))) return false;
      for (const used of this.pending.splice(0, index + 1)) this.pendingLength -= used.length;
      this.text = piece.slice(at + 2);
      this.position = 0;
      this.batchStart = 0;
      this.noCutAt = -1;
      this.copyFrom = 0;
      this.deferred = false;
      return true;
    }
    return false;
  }

  // Scans on from `position`; true once a batch was parsed, the step's work.
  private scan(limit: number): boolean {
    if (this.cutWithoutScan()) return true;
    if (this.deferred) return false;
    const end = Math.min(this.text.length, limit);
    while (this.position < end && !this.broken) {
      const code = this.text.charCodeAt(this.position);
      if (this.closed) {
        if (!WHITESPACE.has(code)) this.broken = true;
      } else if (code === QUOTE) {
        if (!this.skipText()) return false;
        continue;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        this.open(code);
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (this.close(code)) {
          this.position += 1;
          return !this.broken;
        }
      } else if (code === COLON && this.stack.length === 1) {
        this.keys.push(this.lastText);
      } else if (code === COMMA && this.list && this.stack.length === 2 && this.position - this.batchStart >= this.sizes.batch) {
        if (!this.batch(this.position, false)) this.broken = true;
        this.batchStart = this.position + 1;
        this.position += 1;
        return !this.broken;
      }
      this.position += 1;
    }
    return false;
  }

  /** Once every piece is in: the scan reads the rest that waited for a whole batch. */
  private readRest(): void {
    this.deferred = false;
    this.lastPieceIn = true;
    for (;;) {
      const from = this.position;
      this.scan(this.text.length);
      if (this.broken || this.position >= this.text.length || this.position === from) return;
    }
  }

  step(): boolean {
    if (this.broken) return true;
    if (this.whole) {
      this.whole.push(...this.pending);
      this.pending.length = 0;
      return true;
    }
    // The scan waits at a text's opening quote or at the end of what came: more is taken then.
    const waiting = (): boolean => this.position >= this.text.length || this.searchFrom >= 0 || this.deferred;
    // Waiting for a whole batch: the pieces are taken once they make one, not copied in one by one.
    if (this.deferred && this.text.length - this.batchStart + this.pendingLength < this.sizes.batch + batchMargin(this.sizes.batch)) return true;
    if (this.cutFromPieces()) return false;
    if (waiting() && !this.take()) return true;
    if (!this.begun) {
      this.begin();
      if (!this.begun || this.whole) return this.step();
    }
    const batched = this.scan(this.position + this.sizes.scan);
    if (this.broken) return true;
    return !batched && waiting() && this.pending.length === 0;
  }

  end(): JsonParsed {
    if (this.whole) return parsed(this.whole.join("") + this.pending.join(""));
    if (this.deferred) {
      while (this.take());
      this.readRest();
    }
    if (this.broken || !this.closed || this.pending.length > 0 || this.position < this.text.length || this.searchFrom >= 0) return { ok: false };
    this.skeleton.push(this.text.slice(this.copyFrom, this.position));
    const read = parsed(this.skeleton.join(""));
    if (!read.ok) return read;
    const value = read.value as Record<string, unknown>;
    const names = this.keys.map((key) => JSON.parse(key) as string);
    for (const long of this.lists) {
      const name = names[long.keyIndex] as string;
      // As JSON.parse does, a key given again later keeps its last value.
      if (names.indexOf(name, long.keyIndex + 1) >= 0) continue;
      Object.defineProperty(value, name, { value: long.items, writable: true, enumerable: true, configurable: true });
    }
    return { ok: true, value };
  }
}

/** A reading of one text; with `pick`, the first items of that list by its rank are kept as they come. */
export function jsonStream(sizes: StreamSizes = SIZES, pick?: PickWhileRead): JsonStream {
  const reading = new StreamReading(sizes, pick);
  return { push: (piece) => reading.push(piece), step: () => reading.step(), end: () => reading.end() };
}
