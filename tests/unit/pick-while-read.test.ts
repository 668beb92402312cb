/*
 * Checks that the first records of a list, picked while its JSON is still being read, are the ones
 * a table would pick once the reading is over. The text goes through read in small pieces with a
 * pick attached, and the parsed list then goes to a TableMadeLater. Giving the table a copy of the
 * same list makes it do the picking itself, which serves as the reference. Random lists cover the
 * agreement; fixed ones cover the cases where the early pick must be left aside or cannot be made.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { jsonStream, type JsonParsed, type StreamSizes } from "../../www/core/json-stream.ts";
import { TableMadeLater } from "../../www/core/list/table-made-later.ts";
import { IN_LISTING_ORDER, type PickWhileRead } from "../../www/core/list/pick-while-read.ts";

const TINY: StreamSizes = { scan: 5, batch: 16 };
type Item = { id: unknown; name: string };
const idOf = (item: unknown): unknown => (item as Item).id;
const nameOf = (item: unknown): string => (item as Item).name;
const make = (item: unknown): Item => ({ ...(item as Item) });

/**
 * Feeds the text piece by piece, running step() until it returns true before the next piece is
 * pushed, so a piece may end anywhere, even inside a key or a string. The last loop finishes what
 * remains before end() is asked for the result.
 */
function read(text: string, pick: PickWhileRead, pieceLength = 7): JsonParsed {
  const stream = jsonStream(TINY, pick);
  for (let from = 0; from < text.length; from += pieceLength) {
    stream.push(text.slice(from, from + pieceLength));
    while (!stream.step());
  }
  while (!stream.step());
  return stream.end();
}

/**
 * Runs the table's stepped pick to its end before asking for the records, ranked by name.
 */
function firstOf(items: readonly unknown[], count: number): Item[] | null {
  const picking = new TableMadeLater(items, idOf, make).firstByInSteps(count, nameOf, 0);
  while (!picking.step());
  return picking.first();
}

/**
 * Gives back the parsed array itself, not a copy: a pick made during the reading goes with that
 * array, and a copy would lose it.
 */
const listOf = (parsed: JsonParsed): unknown[] => {
  if (!parsed.ok) throw new Error("not read");
  return (parsed.value as { people: unknown[] }).people;
};

describe("the first screenful picked while a long reply is read", () => {
  // Small whole ids, ids past the ones marked bit by bit (2 ** 24 on), and ids of other kinds.
  const ids = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constantFrom(2 ** 24 - 1, 2 ** 24, 2 ** 24 + 9, "16777216", 5_000_000_000), fc.constantFrom("7", "07", "x", "-1", 1.5, true, null, "9007199254740993"));
  // With few names and few small ids, ties and repeated ids are common. The last name holds a
  // quote, brackets and a comma, which must not be taken for the end of an item or of the list.
  const items = fc.array(fc.record({ id: ids, name: fc.constantFrom("Bob", "Ana", "bob", "", "Zoé", "é \"}],{") }), { maxLength: 60 });

  it("gives the records the table picks after the reading, repeated and odd ids included", () => {
    fc.assert(
      fc.property(items, fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 40 }), (people, count, pieceLength) => {
        // The ticket after the list makes the reading go on past the list's end.
        const text = JSON.stringify({ status: true, people, ticket: "t" });
        const list = listOf(read(text, { list: "people", count, rank: nameOf, idOf }, pieceLength));
        // The same items in an array of their own: the table picks them itself.
        expect(firstOf(list, count)).toEqual(firstOf([...list], count));
      }),
      { numRuns: 300 },
    );
  });

  it("in listing order gives the records the table picks after the reading", () => {
    // Whole ids as numbers and as texts, beside ones too long to stand as numbers, which order after them.
    const listedIds = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constantFrom("7", "12", "007", "x", -1, 1.5), fc.constantFrom(999_999_999_999_999, "999999999999998", "1000000000000000", 2 ** 53, "9007199254740993", 5_000_000_000));
    fc.assert(
      fc.property(fc.array(fc.record({ id: listedIds, name: fc.constant("") }), { maxLength: 60 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 40 }), (people, count, pieceLength) => {
        const text = JSON.stringify({ status: true, people });
        const list = listOf(read(text, { list: "people", count, rank: IN_LISTING_ORDER, idOf }, pieceLength));
        // The first table may use the pick made while reading; the second gets a copy and must
        // order the items itself.
        expect(new TableMadeLater(list, idOf, make).firstListed(count, 0)).toEqual(new TableMadeLater([...list], idOf, make).firstListed(count, 0));
      }),
      { numRuns: 300 },
    );
  });

  it("is used only by a table of the same items, ranked, keyed and counted the same", () => {
    const people = [{ id: 3, name: "Ana" }, { id: 1, name: "Zoé" }, { id: 2, name: "Bob" }];
    // What ranking by name gives for two. The first pick below would give ids 1 and 2 instead, so
    // using it by mistake shows.
    const byName = [{ id: 3, name: "Ana" }, { id: 2, name: "Bob" }];
    const text = JSON.stringify({ status: true, people });
    // Picked by another rank (all equal: the smallest ids): a table that ranks by name must not use it.
    expect(firstOf(listOf(read(text, { list: "people", count: 2, rank: () => "same", idOf })), 2)).toEqual(byName);
    // Picked with ids that all repeat (so standing for nothing): a table with its own ids must not use it.
    expect(firstOf(listOf(read(text, { list: "people", count: 2, rank: nameOf, idOf: () => 0 })), 2)).toEqual(byName);
    // A pick of one holds only "Ana", one record short of the two asked for here.
    expect(firstOf(listOf(read(text, { list: "people", count: 1, rank: nameOf, idOf })), 2)).toEqual(byName);
  });

  it("leaves a body cut off, or of another list, as the reading without a pick leaves it", () => {
    const people = Array.from({ length: 30 }, (_, index) => ({ id: index, name: `n${30 - index}` }));
    const text = JSON.stringify({ status: true, people });
    const pick: PickWhileRead = { list: "people", count: 5, rank: nameOf, idOf };
    // Without its last two characters the text lacks the closing bracket and brace, so the reading
    // must fail even though every item was seen.
    expect(read(text.slice(0, -2), pick).ok).toBe(false);
    // "people" now comes twice, first as a number. As in JSON.parse the later value wins, and the
    // first must not upset the pick.
    expect(read(text.replace('"status":true', '"status":true,"people":1'), pick)).toEqual({ ok: true, value: JSON.parse(text) });
    const elsewhere = read(JSON.stringify({ status: true, others: people }), pick);
    expect(elsewhere.ok && (elsewhere.value as { others: unknown[] }).others).toEqual(people);
  });
});
