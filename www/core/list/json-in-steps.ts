// Reading a long JSON text a step at a time, so that no single task holds the thread for long on
// a slow phone. The long lists of an object are cut between their items into batches, each read
// by JSON.parse; the rest of the object is read whole. The value, or the failure, is the one
// JSON.parse gives for the same text.
import { QUOTE, BACKSLASH, COMMA, COLON, OPEN_BRACE, CLOSE_BRACE, OPEN_BRACKET, CLOSE_BRACKET } from "../json-codes.ts";

export type JsonRead = { done: true; ok: true; value: unknown } | { done: true; ok: false };
/** The result of one step: the value once the last step is done. */
export type JsonStep = { done: false } | JsonRead;

export interface StepSizes {
  /** Characters scanned in one step. */
  scan: number;
  /** A list longer than this, in characters, is read in batches of about this length. */
  batch: number;
}

const SIZES: StepSizes = { scan: 1_000_000, batch: 250_000 };

// Where the items of a list may end: a closing brace or bracket, then a comma.
const ITEM_END = /[}\]]\s*,/g;

type Piece = { read: unknown[] } | { from: number; to: number };

interface LongList {
  /** The text of its key, quotes included. */
  key: string;
  open: number;
  close: number;
  /** In order: batches already read, and where those still to read start and end. */
  pieces: Piece[];
}

function wholeParse(text: string): JsonRead {
  try {
    return { done: true, ok: true, value: JSON.parse(text) };
  } catch {
    return { done: true, ok: false };
  }
}

function firstNonSpace(text: string): number {
  const match = /\S/.exec(text);
  return match ? match.index : -1;
}

function parsedList(text: string): unknown[] | null {
  try {
    return JSON.parse(`[${text}]`) as unknown[];
  } catch {
    return null;
  }
}

/** Where a text that opens at `open` ends, past its closing quote; -1 when it never closes. */
function afterString(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  // A quote after an odd run of backslashes is part of the text.
  while (close > 0) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) break;
    close = text.indexOf('"', close + 1);
  }
  return close < 0 ? -1 : close + 1;
}

/**
 * The batch of a list that starts at `from` and ends at the first item end past `size`
 * characters: its items when it reads as whole items, and where the next batch starts. Null when
 * no item end lies ahead.
 */
function batchAhead(text: string, from: number, size: number): { items: unknown[] | null; next: number } | null {
  ITEM_END.lastIndex = from + size;
  const end = ITEM_END.exec(text);
  if (!end) return null;
  return { items: parsedList(text.slice(from, end.index + 1)), next: end.index + end[0].length };
}

/**
 * Each call of the returned function does one step; the last returns the value. A text that is
 * not an object, or whose shape the steps cannot follow, is read by JSON.parse in one step.
 */
export function parseInSteps(text: string, sizes: StepSizes = SIZES): () => JsonStep {
  const start = firstNonSpace(text);
  if (start < 0 || text.charCodeAt(start) !== OPEN_BRACE) return () => wholeParse(text);

  // The scan: nesting as a stack of opening characters, strings skipped whole.
  const stack: number[] = [];
  let position = start;
  // The last text read directly inside the object, and the keys it was when a colon followed.
  let lastText: [number, number] = [0, 0];
  let key = "";
  const keys: string[] = [];
  let list: LongList | null = null;
  let batchStart = 0;
  // A batch whose end was not found by a jump is scanned; the next jump comes after its end. A
  // list with no item end ahead at all (a list of numbers, say) is scanned to its close.
  let scanningBatch = false;
  let noItemEnds = false;
  const lists: LongList[] = [];
  let scanned = false;
  let broken = false;

  // Inside a long list, at the start of an item: the end of the batch is looked for ahead, and
  // it is one only if the batch then reads as whole items. True when a batch was read so.
  function jump(): boolean {
    if (!list || scanningBatch || noItemEnds || text.length - batchStart < 2 * sizes.batch) return false;
    const batch = batchAhead(text, batchStart, sizes.batch);
    if (!batch) noItemEnds = true;
    if (!batch?.items) {
      scanningBatch = true;
      return false;
    }
    list.pieces.push({ read: batch.items });
    position = batchStart = batch.next;
    return true;
  }

  function scan(limit: number): void {
    const end = Math.min(text.length, limit);
    while (position < end) {
      if (stack.length === 2 && position === batchStart && jump()) return;
      const code = text.charCodeAt(position);
      if (code === QUOTE) {
        const after = afterString(text, position);
        if (after < 0) {
          broken = true;
          return;
        }
        if (stack.length === 1) lastText = [position, after];
        position = after;
        continue;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        stack.push(code);
        if (code === OPEN_BRACKET && stack.length === 2) {
          list = { key, open: position, close: -1, pieces: [] };
          batchStart = position + 1;
          scanningBatch = false;
          noItemEnds = false;
        }
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        const open = stack.pop();
        if (open !== (code === CLOSE_BRACE ? OPEN_BRACE : OPEN_BRACKET)) {
          broken = true;
          return;
        }
        if (stack.length === 1 && list && code === CLOSE_BRACKET) {
          list.close = position;
          list.pieces.push({ from: batchStart, to: position });
          if (position - list.open > sizes.batch) lists.push(list);
          list = null;
        }
        if (stack.length === 0) {
          scanned = true;
          position += 1;
          return;
        }
      } else if (stack.length === 1 && code === COLON) {
        key = text.slice(lastText[0], lastText[1]);
        keys.push(key);
      } else if (stack.length === 2 && list && code === COMMA && position - batchStart >= sizes.batch) {
        list.pieces.push({ from: batchStart, to: position });
        batchStart = position + 1;
        scanningBatch = false;
      }
      position += 1;
    }
  }

  let reading: (() => JsonStep) | null = null;
  return () => {
    if (!scanned) {
      if (broken) return wholeParse(text);
      scan(position + sizes.scan);
      if (broken || (!scanned && position >= text.length)) return wholeParse(text);
      return { done: false };
    }
    reading ??= readingLists(text, lists, keys, position);
    return reading();
  };
}

/**
 * Once scanned: the object without its long lists in one step, then their batches, one a step.
 * `end` is where the object closed.
 */
function readingLists(text: string, lists: readonly LongList[], keys: readonly string[], end: number): () => JsonStep {
  let value: Record<string, unknown> | null = null;
  const reading: { items: unknown[]; list: LongList; next: number }[] = [];

  function assemble(): JsonStep {
    if (lists.length === 0 || firstNonSpace(text.slice(end)) >= 0) return wholeParse(text);
    const decoded = keys.map((token) => JSON.parse(token) as string);
    for (const long of lists) {
      const name = JSON.parse(long.key) as string;
      // A key given twice, or one that JSON.parse keeps but an assignment would not: the whole text.
      if (name === "__proto__" || decoded.filter((other) => other === name).length > 1) return wholeParse(text);
    }
    let skeleton = "";
    let from = 0;
    for (const long of lists) {
      skeleton += `${text.slice(from, long.open)}[]`;
      from = long.close + 1;
    }
    skeleton += text.slice(from);
    const parsed = wholeParse(skeleton);
    if (!parsed.ok) return parsed;
    value = parsed.value as Record<string, unknown>;
    for (const long of lists) {
      const items: unknown[] = [];
      value[JSON.parse(long.key) as string] = items;
      reading.push({ items, list: long, next: 0 });
    }
    return { done: false };
  }

  function readBatch(): JsonStep {
    const pending = reading.find((entry) => entry.next < entry.list.pieces.length);
    if (!pending) return { done: true, ok: true, value };
    const piece = pending.list.pieces[pending.next] as Piece;
    pending.next += 1;
    let batch: unknown[] | null;
    if ("read" in piece) batch = piece.read;
    else {
      const slice = text.slice(piece.from, piece.to);
      // Beside a cut, a batch without an item stands for a comma too many.
      batch = pending.list.pieces.length > 1 && firstNonSpace(slice) < 0 ? null : parsedList(slice);
    }
    if (!batch) return { done: true, ok: false };
    for (const item of batch) pending.items.push(item);
    return { done: false };
  }

  let assembled = false;
  return () => {
    if (!assembled) {
      assembled = true;
      try {
        return assemble();
      } catch {
        return wholeParse(text);
      }
    }
    return readBatch();
  };
}
