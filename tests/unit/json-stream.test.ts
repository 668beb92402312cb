/*
 * Checks that jsonStream, fed a reply in pieces, ends with what JSON.parse gives for the whole
 * text, wherever the cuts fall. Bytes go through bodyOf and textPieces to become text pieces;
 * streamed pushes each piece, calls step until it answers true, meaning nothing is left to do for
 * now, and takes the result from end. expectSame then compares it with whole, key order included.
 * Other tests begin from text already in pieces, push everything before the first step, or count
 * the steps left after the last piece.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { jsonStream, type JsonParsed, type StreamSizes } from "../../www/core/json-stream.ts";
import { textPieces } from "../../www/platform/fetch-transport.ts";

// Small steps and batches, so that short texts are cut as long ones are.
const TINY: StreamSizes = { scan: 5, batch: 16 };

function whole(text: string): JsonParsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Pushes the pieces one by one, doing the steps each leaves before the next comes. */
function streamed(pieces: readonly string[], sizes = TINY): { read: JsonParsed; steps: number } {
  const stream = jsonStream(sizes);
  let steps = 0;
  const drain = (): void => {
    // step gives false while work remains, and the counter counts those calls only; the limit
    // stops a stream that never settles.
    while (!stream.step()) if (++steps > 1_000_000) throw new Error("never idle");
  };
  for (const piece of pieces) {
    stream.push(piece);
    drain();
  }
  // Matters when there are no pieces, as for an empty body: step then still runs at least once
  // before end is called.
  drain();
  return { read: stream.end(), steps };
}

function expectSame(read: JsonParsed, text: string): void {
  const expected = whole(text);
  expect(read.ok).toBe(expected.ok);
  if (read.ok && expected.ok) {
    expect(read.value).toStrictEqual(expected.value);
    // Key order too.
    expect(JSON.stringify(read.value)).toBe(JSON.stringify(expected.value));
  }
}

/** The bytes in the pieces given, as a response body would bring them. */
function bodyOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function textOf(chunks: readonly Uint8Array[]): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of textPieces(bodyOf(chunks))) pieces.push(piece);
  return pieces;
}

// Every cut matters here: multi-byte characters (two, three and four bytes), every escape, texts
// that hold brackets, commas and quotes, a list beside a nested one, keys before and after.
const FIXTURE = JSON.stringify({
  status: 1,
  ticket: "é\"t",
  contact: [
    { userid: 1, username: "Zoé Ørsted", image: "https://x/a.png" },
    { userid: 2, username: "Renée \"la\" \\ Brûlé\n\t\u0001", image: null },
    { userid: 3, username: "😀 [{,:}] 𝄞", image: "" },
    { userid: 4, username: "\u2028\u00e9\u20ac", tags: [[1, 2], { a: [] }] },
  ],
  empty: [],
  nested: { list: [1, 2, 3] },
}).replace('"Zo\u00e9', '"Zo\\u00e9');

describe("a reply's text read as its bytes arrive", () => {
  it("gives what JSON.parse gives of the whole, cut at every byte, in two pieces and in pieces of one byte", async () => {
    const bytes = new TextEncoder().encode(FIXTURE);
    // The cut goes from 0 to the length, both included, so the first and last rounds have one
    // empty chunk.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const pieces = await textOf([bytes.slice(0, cut), bytes.slice(cut)]);
      // The decoding is checked before the parsing, so a character broken at the cut shows up here
      // and not as a wrong value later.
      expect(pieces.join("")).toBe(FIXTURE);
      expectSame(streamed(pieces).read, FIXTURE);
    }
    // Here a character of two, three or four bytes is spread over as many chunks, so the decoder
    // has to carry its first bytes along until the last one comes.
    const oneByOne = await textOf(Array.from(bytes, (byte) => Uint8Array.of(byte)));
    expectSame(streamed(oneByOne).read, FIXTURE);
    // With the default sizes too, where the whole list is one batch.
    expectSame(streamed(oneByOne, { scan: 64_000, batch: 64_000 }).read, FIXTURE);
  });

  it("hands a large run of bytes read at once over in several pieces, a character cut between them kept whole", async () => {
    // Three-byte characters put one across each cut of the run, whatever its size.
    const text = JSON.stringify({ status: true, contact: Array.from({ length: 40_000 }, (_, userid) => ({ userid, username: "€ Zoé" })) });
    const pieces = await textOf([new TextEncoder().encode(text)]);
    // One chunk went in, so more than one piece means textPieces itself divided it.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join("")).toBe(text);
    expectSame(streamed(pieces, { scan: 64_000, batch: 64_000 }).read, text);
  });

  it("gives the value JSON.parse gives, key order included, for any reply cut anywhere", () => {
    const item = fc.record({ id: fc.integer(), sujet: fc.string({ unit: "binary" }), extra: fc.jsonValue({ maxDepth: 2 }) });
    const reply = fc.record({ status: fc.boolean(), ticket: fc.string(), messages: fc.array(item, { maxLength: 20 }), other: fc.jsonValue({ maxDepth: 3 }) });
    fc.assert(
      fc.property(reply, fc.constantFrom(undefined, 1, " \n"), fc.array(fc.nat(), { maxLength: 6 }), (value, space, cuts) => {
        const text = JSON.stringify(value, null, space);
        // Duplicates go and the cuts are put in rising order, by number, as a plain sort would put
        // 10 before 9. For a text of 9 characters, cuts 12, 4 and 2 become 2, 4 and 2, then 2 and
        // 4, and the slices run 0 to 2, 2 to 4 and 4 to 9; the last has no next cut and falls back
        // to the length.
        const at = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...at].map((from, index) => text.slice(from, at[index] ?? text.length));
        expectSame(streamed(pieces).read, text);
      }),
      { numRuns: 300 },
    );
  });

  const long = (items: string): string => `{"status":true,"messages":[${items}],"ticket":"t"}`;
  const items = Array.from({ length: 30 }, (_, index) => `{"id":${index},"sujet":"a \\"${index}\\" b"}`).join(",");

  it.each([
    ["an empty body", ""],
    ["spaces alone", "  \n "],
    ["JSON null", "null"],
    ["JSON null in spaces", " null "],
    ["a bare number", "42"],
    ["a list", `[${items}]`],
    ["a body cut off inside the list", long(items).slice(0, 200)],
    ["a body cut off inside a text", long(items).slice(0, long(items).indexOf('\\"7'))],
    ["a body cut off before its last brace", long(items).slice(0, -1)],
    ["something after the object", `${long(items)} x`],
    ["a second object after it", `${long(items)}{}`],
    ["a comma too many at the end of the list", long(`${items},`)],
    ["a comma too many at its start", long(`,${items}`)],
    ["two commas in a row", long(items.replace("},{", "},,{"))],
    ["a bracket closing a brace", long(items).replace('b"}', 'b"]')],
    ["a key without its colon", long(items).replace('"ticket":', '"ticket" ')],
    ["the list's key given again after it", long(items).replace('"ticket"', '"messages"')],
    ["a list given again after a value", `{"messages":1,"messages":[${items}]}`],
    ["a key that is the prototype's name", long(items).replace('"messages"', '"__proto__"')],
    ["a raw line break inside a text", long(items).replace("a \\\"3", "a \n3")],
    ["spacing all around", `\n ${long(items).replaceAll(",", " ,\n ")} \n`],
  ])("with %s, in pieces of seven, gives what JSON.parse gives", (_, text) => {
    // The empty body gives no piece at all, so the stream is ended without a push and must fail as
    // JSON.parse does on an empty text.
    const pieces = Array.from({ length: Math.ceil(text.length / 7) }, (_, index) => text.slice(index * 7, index * 7 + 7));
    expectSame(streamed(pieces).read, text);
  });

  // Texts that hold what a cut between two items looks for, so that some cuts land inside a text.
  const tricky = long(Array.from({ length: 40 }, (_, index) => JSON.stringify({ id: index, sujet: index % 3 ? `a},{"id":${index}},b` : "}, ]", n: [index] })).join(","));

  it.each([1, 3, 7, 16, 19, 64])("with texts that look like a cut, in pieces of %i pushed one by one or all at once, gives what JSON.parse gives", (size) => {
    const pieces = Array.from({ length: Math.ceil(tricky.length / size) }, (_, index) => tricky.slice(index * size, index * size + size));
    expectSame(streamed(pieces).read, tricky);
    // All pushed before a step: the cuts are looked for across many pieces at once.
    const stream = jsonStream(TINY);
    for (const piece of pieces) stream.push(piece);
    // The loop needs no body: calling step does the work, until it reports nothing left.
    while (!stream.step());
    expectSame(stream.end(), tricky);
  });

  it("does the long list's work as its pieces come, leaving little for the last one", () => {
    const text = long(Array.from({ length: 3000 }, (_, index) => `{"id":${index},"sujet":"Camille Martin"}`).join(","));
    const stream = jsonStream({ scan: 4000, batch: 4000 });
    // The last 100 characters are kept back. The text is about 110,000 characters long, so nearly
    // the whole list comes in the first piece.
    const cut = text.length - 100;
    stream.push(text.slice(0, cut));
    while (!stream.step());
    stream.push(text.slice(cut));
    // Starts at 1 to count the final call, the one that answers true and so never reaches the loop
    // body.
    let last = 1;
    while (!stream.step()) last += 1;
    expect(last).toBeLessThanOrEqual(2);
    const read = stream.end();
    expect(read.ok && (read.value as { messages: unknown[] }).messages).toHaveLength(3000);
  });
});
