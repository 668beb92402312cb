// Reading a JSON text while it arrives: the pieces are scanned as they come, and the long lists
// of an object are parsed a batch of whole items at a time, so that once the last piece is in
// only the rest of it is left to read. The value, or the failure, is the one JSON.parse gives
// for the whole text.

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

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function parsed(text: string): JsonParsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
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
}

export function jsonStream(sizes: StreamSizes = SIZES): JsonStream {
  const pending: string[] = [];
  // The text not yet consumed, and the scan's place in it.
  let text = "";
  let position = 0;
  // Where the next search for a closing quote starts, while a text waits for its end.
  let searchFrom = -1;
  // Neither an object nor begun: the whole text is kept and read at the end.
  let whole: string[] | null = null;
  let begun = false;
  let broken = false;
  let closed = false;
  const stack: number[] = [];
  // The object without its lists (each one `[]`), copied out from `copyFrom` on.
  const skeleton: string[] = [];
  let copyFrom = 0;
  const keys: string[] = [];
  let lastText = "";
  let list: OpenList | null = null;
  let batchStart = 0;
  const lists: OpenList[] = [];

  function take(): boolean {
    if (pending.length === 0) return false;
    const keep = list ? batchStart : copyFrom;
    if (!list) skeleton.push(text.slice(copyFrom, position));
    const from = list ? keep : position;
    text = text.slice(from) + pending.join("");
    pending.length = 0;
    position -= from;
    if (searchFrom >= 0) searchFrom -= from;
    batchStart -= list ? from : 0;
    copyFrom = 0;
    return true;
  }

  function begin(): void {
    const first = /\S/.exec(text);
    if (!first) {
      position = text.length;
      return;
    }
    begun = true;
    if (text.charCodeAt(first.index) !== OPEN_BRACE) {
      whole = [text];
      text = "";
      position = 0;
    }
  }

  // Parses a batch of the open list's items; false when they are not whole items.
  function batch(to: number, last: boolean): boolean {
    const open = list as OpenList;
    const slice = text.slice(batchStart, to);
    // Beside a cut, a batch without an item stands for a comma too many.
    if ((!last || open.cuts > 0) && !/\S/.test(slice)) return false;
    const read = parsed(`[${slice}]`);
    if (!read.ok) return false;
    for (const item of read.value as unknown[]) open.items.push(item);
    if (!last) open.cuts += 1;
    return true;
  }

  // Scans on from `position`; true once a batch was parsed, the step's work.
  function scan(limit: number): boolean {
    const end = Math.min(text.length, limit);
    while (position < end) {
      const code = text.charCodeAt(position);
      if (closed) {
        if (code !== 32 && code !== 9 && code !== 10 && code !== 13) broken = true;
        position += 1;
        if (broken) return false;
        continue;
      }
      if (code === QUOTE) {
        const close = closingQuote(text, searchFrom >= 0 ? searchFrom : position + 1);
        if (close < 0) {
          // The text goes on in a piece still to come: the scan waits at its opening quote.
          searchFrom = text.length;
          return false;
        }
        searchFrom = -1;
        if (stack.length === 1) lastText = text.slice(position, close + 1);
        position = close + 1;
        continue;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        stack.push(code);
        if (code === OPEN_BRACKET && stack.length === 2) {
          skeleton.push(text.slice(copyFrom, position), "[]");
          list = { keyIndex: keys.length - 1, items: [], cuts: 0 };
          batchStart = position + 1;
        }
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (stack.pop() !== (code === CLOSE_BRACE ? OPEN_BRACE : OPEN_BRACKET)) {
          broken = true;
          return false;
        }
        if (stack.length === 1 && list) {
          if (!batch(position, true)) broken = true;
          lists.push(list);
          list = null;
          copyFrom = position + 1;
          position += 1;
          return !broken;
        }
        if (stack.length === 0) closed = true;
      } else if (code === COLON && stack.length === 1) {
        keys.push(lastText);
      } else if (code === COMMA && list && stack.length === 2 && position - batchStart >= sizes.batch) {
        if (!batch(position, false)) broken = true;
        batchStart = position + 1;
        position += 1;
        return !broken;
      }
      position += 1;
    }
    return false;
  }

  function step(): boolean {
    if (broken) return true;
    if (whole) {
      whole.push(...pending);
      pending.length = 0;
      return true;
    }
    // The scan waits at a text's opening quote or at the end of what came: more is taken then.
    if (position >= text.length || searchFrom >= 0) {
      if (!take()) return true;
    }
    if (!begun) {
      begin();
      if (!begun || whole) return step();
    }
    const batched = scan(position + sizes.scan);
    if (broken) return true;
    return !batched && (position >= text.length || searchFrom >= 0) && pending.length === 0;
  }

  function end(): JsonParsed {
    if (whole) return parsed(whole.join("") + pending.join(""));
    if (broken || !closed || pending.length > 0 || position < text.length || searchFrom >= 0) return { ok: false };
    skeleton.push(text.slice(copyFrom, position));
    const read = parsed(skeleton.join(""));
    if (!read.ok) return read;
    const value = read.value as Record<string, unknown>;
    const names = keys.map((key) => JSON.parse(key) as string);
    for (const long of lists) {
      const name = names[long.keyIndex] as string;
      // As JSON.parse does, a key given again later keeps its last value.
      if (names.indexOf(name, long.keyIndex + 1) >= 0) continue;
      Object.defineProperty(value, name, { value: long.items, writable: true, enumerable: true, configurable: true });
    }
    return { ok: true, value };
  }

  return {
    push(piece) {
      if (piece.length > 0) pending.push(piece);
    },
    step,
    end,
  };
}
