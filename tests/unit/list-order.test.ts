import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { searchTexts, shownEntries, type ListEntry } from "../../www/core/list/entries.ts";
import { foldText } from "../../www/core/list/fold.ts";
import { RowOffsets } from "../../www/core/list/row-offsets.ts";
import { smallestKeys, sortInSteps } from "../../www/core/list/sort-in-steps.ts";
import { compareCodeUnits, sortByName } from "../../www/core/list/name-order.ts";
import { KeyedTable } from "../../www/core/keyed-table.ts";
import { TableMadeLater } from "../../www/core/list/table-made-later.ts";

describe("shownEntries", () => {
  const entries: ListEntry<string>[] = [{ item: "sans lettre" }, { divider: "A" }, { item: "Anne" }, { item: "Alix" }, { divider: "B" }, { item: "Bob" }, { divider: "É" }];
  const texts = searchTexts(entries, (name) => name);

  it.each<[string, number[]]>([
    ["", [0, 1, 2, 3, 4, 5, 6]],
    ["an", [0, 1, 2]],
    ["b", [4, 5]],
    ["SANS".toLowerCase(), [0]],
    ["q", []],
  ])("%j shows the matching rows and only the dividers that still head one", (query, shown) => {
    expect(Array.from(shownEntries(entries, texts, query))).toEqual(shown);
  });

  it("shows what matching each row's own folded text would, whatever the rows and the query", () => {
    const entry = fc.oneof(fc.constantFrom("A", "B", "É").map((divider) => ({ divider })), fc.stringMatching(/^[abAB\nÉéŒœễ ]{0,6}$/).map((item) => ({ item })));
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), fc.stringMatching(/^[abéœễ\n ]{1,3}$/), (list: ListEntry<string>[], typed) => {
        const query = foldText(typed);
        fc.pre(query !== "");
        const expected: number[] = [];
        let divider = -1;
        list.forEach((candidate, index) => {
          if ("divider" in candidate) divider = index;
          else if (foldText(candidate.item).includes(query)) {
            if (divider >= 0) expected.push(divider);
            divider = -1;
            expected.push(index);
          }
        });
        expect(Array.from(shownEntries(list, searchTexts(list, (name) => name), query))).toEqual(expected);
      }),
    );
  });

  it("folds each row's text once, and gives dividers none", () => {
    expect(Array.from({ length: texts.count }, (_, entry) => texts.at(entry))).toEqual(["sans lettre", "", "anne", "alix", "", "bob", ""]);
  });
});

describe("RowOffsets", () => {
  it("places entries from measured heights and estimates, over the shown entries only", () => {
    const offsets = new RowOffsets(5, (entry) => (entry === 0 ? 20 : 50));
    offsets.show([0, 1, 2, 3, 4]);
    expect([offsets.startOf(0), offsets.startOf(2), offsets.total()]).toEqual([0, 70, 220]);
    expect(offsets.measure(1, 80)).toBe(true);
    expect(offsets.measure(1, 80)).toBe(false);
    expect(offsets.measure(2, 0)).toBe(false);
    expect([offsets.startOf(2), offsets.total()]).toEqual([100, 250]);
    expect([offsets.positionAt(0), offsets.positionAt(99), offsets.positionAt(100), offsets.positionAt(10_000)]).toEqual([0, 1, 2, 4]);
    offsets.show([0, 3]);
    expect([offsets.count, offsets.entryAt(1), offsets.total()]).toEqual([2, 3, 70]);
    offsets.show([]);
    expect([offsets.positionAt(10), offsets.total()]).toEqual([0, 0]);
  });
});

describe("RowOffsets, measured as rows are built", () => {
  it("places every entry where a count from scratch would, whatever the order of reads and heights", () => {
    const action = fc.oneof(fc.record({ entry: fc.integer({ min: 0, max: 299 }), height: fc.integer({ min: 0, max: 90 }) }), fc.constant("read" as const));
    fc.assert(
      fc.property(fc.subarray([...Array(300).keys()]), fc.array(action, { maxLength: 60 }), fc.integer({ min: 0, max: 20_000 }), (shown, actions, offset) => {
        const offsets = new RowOffsets(300, () => 50);
        offsets.show(shown);
        const heights = new Map<number, number>();
        for (const step of actions) {
          if (step === "read") offsets.startOf(shown.length);
          else {
            offsets.measure(step.entry, step.height);
            if (step.height > 0) heights.set(step.entry, step.height);
          }
        }
        let start = 0;
        let covering = 0;
        shown.forEach((entry, position) => {
          expect(offsets.startOf(position)).toBe(start);
          if (start <= offset) covering = position;
          start += heights.get(entry) ?? 50;
        });
        expect(offsets.total()).toBe(start);
        expect(offsets.positionAt(offset)).toBe(covering);
      }),
    );
  });
});

describe("sorting in steps", () => {
  const stableOrder = (keys: readonly string[]): number[] => keys.map((_, index) => index).sort((a, b) => compareCodeUnits(keys[a] as string, keys[b] as string) || a - b);
  const keysArbitrary = fc.array(fc.constantFrom("", "a", "B", "b", "é", "Zoé", "zoe", "Ana", "anne", "10", "2"), { maxLength: 300 });

  it("gives the stable code-unit order, however small the steps", () => {
    fc.assert(
      fc.property(keysArbitrary, fc.integer({ min: 1, max: 64 }), (keys, step) => {
        const next = sortInSteps(keys, step);
        let order: Int32Array | null = null;
        let steps = 0;
        while (order === null && steps < 10_000) {
          order = next();
          steps += 1;
        }
        expect(Array.from(order ?? [])).toEqual(stableOrder(keys));
      }),
    );
  });

  it("finds the first items of that order in one pass", () => {
    fc.assert(
      fc.property(keysArbitrary, fc.integer({ min: 0, max: 40 }), (keys, count) => {
        expect(smallestKeys(keys, count)).toEqual(stableOrder(keys).slice(0, count));
      }),
    );
  });

  it("orders equal names as the keyed table lists them, without listing the table first", () => {
    const idArbitrary = fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom("x", "07", "-1", "abc"));
    fc.assert(
      fc.property(fc.array(fc.record({ id: idArbitrary, name: fc.constantFrom("Bob", "Ana", "bob", "") }), { maxLength: 60 }), (items) => {
        const table = KeyedTable.of(items, (item) => item.id, (item) => item);
        const { records, compare } = table.inArrival();
        const keys = records.map((record) => record.name);
        const expected = sortByName(table.values(), (record) => record.name);
        const next = sortInSteps(keys, 4, compare);
        let order: Int32Array | null = null;
        while (order === null) order = next();
        expect(Array.from(order, (position) => records[position])).toEqual(expected);
        expect(smallestKeys(keys, 5, compare).map((position) => records[position])).toEqual(expected.slice(0, 5));
      }),
    );
  });
});

describe("the first records of a table not yet made", () => {
  const idArbitrary = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: -3, max: 3 }), fc.constantFrom("7", "07", "x", "-1", "1.5", 1.5, true, "true", null, "9007199254740993", 9007199254740992));
  const itemsArbitrary = fc.array(fc.record({ id: idArbitrary, name: fc.constantFrom("Bob", "Ana", "bob", "", "Zoé") }), { maxLength: 60 });
  type Item = { id: unknown; name: string };
  const later = (items: readonly Item[]) =>
    new TableMadeLater(
      items,
      (item) => (item as Item).id,
      (item) => ({ ...(item as Item) }),
    );
  const nameOf = (item: unknown): string => (item as Item).name;

  it("are the first of the made table in name order; none only when an id repeats", () => {
    const wholeIds = fc.array(fc.record({ id: fc.integer({ min: 0, max: 40 }), name: fc.constantFrom("Bob", "Ana", "bob", "", "Zoé") }), { maxLength: 60 });
    fc.assert(
      fc.property(fc.oneof(itemsArbitrary, wholeIds), fc.integer({ min: 1, max: 12 }), (items, count) => {
        const first = later(items).firstBy(count, nameOf, 0);
        const made = KeyedTable.of(items, (item) => item.id, (item) => item);
        const expected = sortByName(made.values(), (record) => record.name).slice(0, count);
        if (first !== null) expect(first).toEqual(expected);
        else expect(made.size < items.length || items.length === 0).toBe(true);
      }),
    );
  });

  it("in listing order are the first of the made table; none only for a repeated id or one that is no whole number", () => {
    const ids = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constantFrom("7", "12", "007", "x", -1, 1.5));
    fc.assert(
      fc.property(fc.array(fc.record({ id: ids, name: fc.constant("") }), { maxLength: 60 }), fc.integer({ min: 1, max: 12 }), (items, count) => {
        const first = later(items).firstListed(count, 0);
        const made = KeyedTable.of(items, (item) => item.id, (item) => item);
        if (first !== null) expect(first).toEqual(made.values().slice(0, count));
        else {
          const whole = items.every((item) => typeof item.id === "number" ? Number.isInteger(item.id) && item.id >= 0 : /^(0|[1-9][0-9]*)$/.test(item.id));
          expect(!whole || made.size < items.length || items.length === 0).toBe(true);
        }
      }),
    );
  });

  it("are given despite a repeated whole-number id that none of them has", () => {
    const items = [{ id: 3, name: "Ana" }, { id: 9, name: "Zoé" }, { id: 1, name: "Bob" }, { id: 9, name: "Yann" }];
    expect(later(items).firstBy(2, nameOf, 0)).toEqual([{ id: 3, name: "Ana" }, { id: 1, name: "Bob" }]);
    expect(later(items).firstBy(3, nameOf, 0)).toBeNull();
    expect(later([...items, { id: "x", name: "Eve" }]).firstBy(2, nameOf, 0)).toBeNull();
    expect(later(items).firstListed(2, 0)).toEqual([{ id: 1, name: "Bob" }, { id: 3, name: "Ana" }]);
    expect(later(items).firstListed(3, 0)).toBeNull();
  });

  it("reads the same whether made at once, a step at a time, or on the first read", () => {
    fc.assert(
      fc.property(itemsArbitrary, fc.integer({ min: 1, max: 7 }), (items, step) => {
        const stepped = later(items);
        let steps = 0;
        while (!stepped.makeSome(step)) steps += 1;
        expect(steps).toBe(Math.max(0, Math.ceil(items.length / step) - 1));
        const eager = KeyedTable.of(items, (item) => item.id, (item) => ({ ...item }));
        for (const table of [stepped, later(items)]) {
          expect(table.keys()).toEqual(eager.keys());
          expect(table.values()).toEqual(eager.values());
        }
      }),
    );
  });

  it("are none once the table was read, or for a short list", () => {
    const items = [{ id: 2, name: "Bob" }, { id: 1, name: "Ana" }];
    expect(later(items).firstBy(1, nameOf, 2)).toBeNull();
    const read = later(items);
    expect(read.get(1)).toEqual({ id: 1, name: "Ana" });
    expect(read.firstBy(1, nameOf, 0)).toBeNull();
    expect(later(items).firstBy(1, nameOf, 1)).toEqual([{ id: 1, name: "Ana" }]);
  });
});
