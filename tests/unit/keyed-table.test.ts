import { describe, expect, it } from "vitest";
import { getAssocArrayLength, KeyedTable } from "../../www/core/keyed-table.ts";

type Item = { id: unknown; label: string };
const item = (id: unknown, label = String(id)): Item => ({ id, label });
const tableOf = (...items: Item[]) => KeyedTable.of(items, (i) => i.id, (i) => i.label);

describe("KeyedTable order", () => {
  it.each<[string, Item[], string[]]>([
    ["whole numbers in numeric order, whatever the arrival", [item(12), item(3), item(7)], ["3", "7", "12"]],
    ["numbers and decimal texts mixed", [item("12"), item(3), item("7")], ["3", "7", "12"]],
    ["numeric rather than text order", [item(100), item(20), item(3)], ["3", "20", "100"]],
    ["zero is a whole number", [item(5), item(0)], ["0", "5"]],
    ["others after the whole numbers, in arrival order", [item("b"), item(2), item("a"), item(1)], ["1", "2", "b", "a"]],
    ["a leading zero is not a whole number", [item("007"), item(9)], ["9", "007"]],
    ["negative and fractional ids are not whole numbers", [item(-1), item(2.5), item(4)], ["4", "-1", "2.5"]],
  ])("%s", (_name, items, labels) => {
    expect(tableOf(...items).values()).toEqual(labels);
  });

  it("keeps the later item of a repeated id, at that id's place", () => {
    const table = tableOf(item(7, "first"), item(3), item(7, "later"), item("x", "x1"), item("y"), item("x", "x2"));
    expect(table.values()).toEqual(["3", "later", "x2", "y"]);
    expect(table.get("7")).toBe("later");
  });

  it("treats a number and its decimal text as one id", () => {
    const table = tableOf(item(42, "number"), item("42", "text"));
    expect(table.values()).toEqual(["text"]);
    expect(table.get(42)).toBe("text");
  });
});

describe("getAssocArrayLength", () => {
  it.each<[string, KeyedTable<string> | undefined | null, number]>([
    ["an absent table", undefined, 0],
    ["a null table", null, 0],
    ["an empty table", new KeyedTable<string>(), 0],
    ["five records with three distinct ids", tableOf(item(1), item(2), item(1), item(3), item(2)), 3],
  ])("counts %s", (_name, table, count) => {
    expect(getAssocArrayLength(table)).toBe(count);
  });
});
