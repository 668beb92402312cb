// A reply's body read as it arrives. A short one is kept whole and read at its end; from a few
// hundred thousand characters on, its pieces are parsed on the UI thread in slices of time
// while the others are still on their way, so that at the last byte little is left to read.
import { jsonStream, type JsonParsed, type JsonStream } from "./json-stream.ts";
import type { PickWhileRead } from "./list/pick-while-read.ts";
import { inSlices, SLICE_MS } from "./slices.ts";
import { after, now } from "./ui-thread.ts";

export type Body = string | AsyncIterable<string>;

/** A body read to its end: its text whole, or its reading as it came, to be finished. */
export type BodyRead = { whole: string } | { finish(then: (read: JsonParsed) => void): void };

/**
 * From this many characters a body is parsed as it comes. Below it, one JSON.parse at the end
 * costs a few milliseconds on a low-end phone, less than the hops between the pieces' slices.
 */
export const STREAM_FROM = 256 * 1024;

/** Parses the stream's work on the thread, a slice at a time, whenever a piece comes. */
function pumpOf(stream: JsonStream): { wake(): void; drop(): void; finish(then: (read: JsonParsed) => void): void } {
  let running = false;
  let dropped = false;
  let finished: ((read: JsonParsed) => void) | null = null;
  const idle = (): void => {
    running = false;
    const then = finished;
    finished = null;
    then?.(stream.end());
  };
  // Each slice is a task of its own, never run inside a piece's arrival: pieces that come all at
  // once arrive in one task, and slices run there would add up to one long task.
  const wake = (): void => {
    if (running || dropped) return;
    running = true;
    after(0, () => inSlices(() => stream.step(), idle, () => !dropped));
  };
  return {
    wake,
    drop: () => (dropped = true),
    finish(then) {
      finished = then;
      // Once idle, one more slice on the thread ends the reading.
      wake();
    },
  };
}

/**
 * Reads the body to its last piece; rejects when it is cut off, and the partial work is dropped.
 * With `pick`, a body read as it comes keeps the first items of that list as they are parsed.
 */
export async function readBody(body: Body, streamFrom: number = STREAM_FROM, pick?: PickWhileRead): Promise<BodyRead> {
  if (typeof body === "string") return { whole: body };
  let pieces: string[] = [];
  let length = 0;
  let stream: JsonStream | null = null;
  let pump: ReturnType<typeof pumpOf> | null = null;
  let since = now();
  try {
    for await (const piece of body) {
      // Pieces already in, as when a long body comes all at once, are decoded one after another
      // without a task between them: after a slice of that, the thread has its turn.
      if (now() - since >= SLICE_MS) {
        await new Promise<void>((resolve) => after(0, resolve));
        since = now();
      }
      if (stream && pump) {
        stream.push(piece);
        pump.wake();
        continue;
      }
      pieces.push(piece);
      length += piece.length;
      if (length < streamFrom) continue;
      stream = jsonStream(undefined, pick);
      for (const early of pieces) stream.push(early);
      pieces = [];
      pump = pumpOf(stream);
      pump.wake();
    }
  } catch (error) {
    pump?.drop();
    throw error;
  }
  if (!pump) return { whole: pieces.join("") };
  return { finish: pump.finish };
}
