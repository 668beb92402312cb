import type { HttpTransport } from "./platform.ts";

// Bytes decoded in one go at most: a large run of bytes read at once is handed over in several
// pieces, so that its reader may let the thread go between them.
const DECODE_AT_MOST = 256 * 1024;

/**
 * The body's text piece by piece as its bytes arrive. The decoder keeps a character cut between
 * two pieces of bytes for the next one, and the text is the one `response.text()` gives.
 */
export async function* textPieces(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let from = 0; from < value.length; from += DECODE_AT_MOST) {
        const text = decoder.decode(value.subarray(from, from + DECODE_AT_MOST), { stream: true });
        if (text.length > 0) yield text;
      }
    }
    ended = true;
    const rest = decoder.decode();
    if (rest.length > 0) yield rest;
  } finally {
    // A reader that stops early lets the rest of the body go; a body read to its end is left
    // alone, as the loader may not have closed the request yet.
    if (!ended) reader.cancel().catch(() => undefined);
    else reader.releaseLock();
  }
}

export const fetchTransport: HttpTransport = {
  async post(url, body, headers, signal) {
    const response = await fetch(url, { method: "POST", body, headers, signal, credentials: "omit", cache: "no-store" });
    if (!response.ok || !response.body) {
      // A failed status is never read: its body is let go.
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, body: "" };
    }
    return { status: response.status, body: textPieces(response.body) };
  },
};
