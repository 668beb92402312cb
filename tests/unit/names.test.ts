import { describe, expect, it } from "vitest";
import { sortByName, withLetterDividers } from "../../www/core/list/name-order.ts";

const named = (name: string) => ({ name });
const byName = (item: { name: string }) => item.name;

/** The rows as a member reads them: "[X]" for a divider, the name for an item. */
function rowsOf(names: string[]): string[] {
  return withLetterDividers(names.map(named), byName).map((row) => ("divider" in row ? `[${row.divider}]` : row.item.name));
}

describe("sortByName", () => {
  it.each<[string[], string[]]>([
    [["Zoé", "alice", "Émile", "Bob"], ["Bob", "Zoé", "alice", "Émile"]],
    [["Zoé", "anne", "Bob", "Alain"], ["Alain", "Bob", "Zoé", "anne"]],
    [["b", "B", "2b", "É", "e"], ["2b", "B", "b", "e", "É"]],
    [["Bob", ""], ["", "Bob"]],
  ])("sorts %j by plain code units into %j", (names, sorted) => {
    expect(sortByName(names.map(named), byName).map(byName)).toEqual(sorted);
  });

  it("keeps equal names in their given order and leaves the input as it was", () => {
    const items = [{ name: "Léa", id: 2 }, { name: "Anne", id: 1 }, { name: "Léa", id: 1 }];
    expect(sortByName(items, byName).map((i) => i.id)).toEqual([1, 2, 1]);
    expect(items.map((i) => i.name)).toEqual(["Léa", "Anne", "Léa"]);
  });
});

describe("withLetterDividers", () => {
  it.each<[string, string[], string[]]>([
    ["lower-case and accented initials after the upper-case ones", ["Zoé", "alice", "Émile", "Bob"], ["[B]", "Bob", "[Z]", "Zoé", "[A]", "alice", "[É]", "Émile"]],
    ["a second divider for a letter seen before", ["Zoé", "anne", "Bob", "Alain"], ["[A]", "Alain", "[B]", "Bob", "[Z]", "Zoé", "[A]", "anne"]],
    ["one divider for a run of one initial", ["Bruno", "Bob", "Anne"], ["[A]", "Anne", "[B]", "Bob", "Bruno"]],
    ["no divider over an empty name, the next one right after it", ["Bob", ""], ["", "[B]", "Bob"]],
    ["digits first", ["Marc", "3M"], ["[3]", "3M", "[M]", "Marc"]],
    ["nothing for no names", [], []],
  ])("%s", (_name, names, rows) => {
    expect(rowsOf(names)).toEqual(rows);
  });
});
