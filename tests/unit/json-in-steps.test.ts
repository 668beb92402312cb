import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { parseInSteps, type JsonStep, type StepSizes } from "../../www/core/list/json-in-steps.ts";

// Small steps and batches, so that short texts are cut as long ones are.
const TINY: StepSizes = { scan: 7, batch: 12 };

function readAll(text: string, sizes = TINY): { steps: number; result: Extract<JsonStep, { done: true }> } {
  const step = parseInSteps(text, sizes);
  for (let steps = 1; steps < 100_000; steps++) {
    const result = step();
    if (result.done) return { steps, result };
  }
  throw new Error("never done");
}

function whole(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function expectSameAsWhole(text: string): void {
  const { result } = readAll(text);
  const expected = whole(text);
  expect(result.ok).toBe(expected.ok);
  if (result.ok && expected.ok) {
    expect(result.value).toStrictEqual(expected.value);
    // Key order too.
    expect(JSON.stringify(result.value)).toBe(JSON.stringify(expected.value));
  }
}

const item = fc.record({ id: fc.integer(), sujet: fc.string({ unit: "binary" }), extra: fc.jsonValue({ maxDepth: 2 }) });
const reply = fc.record({
  status: fc.boolean(),
  ticket: fc.string(),
  messages: fc.array(item, { maxLength: 30 }),
  other: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 10 }),
  nested: fc.jsonValue({ maxDepth: 3 }),
});

describe("a JSON text read a step at a time", () => {
  it("gives the value JSON.parse gives, key order included, whatever the spacing", () => {
    fc.assert(
      fc.property(reply, fc.constantFrom(undefined, 1, "\t", "  \n "), (value, space) => expectSameAsWhole(JSON.stringify(value, null, space))),
    );
  });

  it("fails where JSON.parse fails, and only there, for texts one edit away from a reply", () => {
    fc.assert(
      fc.property(reply, fc.nat(), fc.constantFrom("", ",", "]", "[", "}", "{", '"', "\\", " ", "1", ":"), (value, at, inserted) => {
        const text = JSON.stringify(value);
        const cut = at % (text.length + 1);
        // Either a character replaced by another, or one put in.
        expectSameAsWhole(text.slice(0, cut) + inserted + text.slice(cut + (inserted === "" ? 1 : 0)));
        expectSameAsWhole(text.slice(0, cut) + inserted + text.slice(cut));
      }),
      { numRuns: 300 },
    );
  });

  const long = (items: string): string => `{"status":true,"messages":[${items}],"ticket":"t"}`;
  const items = Array.from({ length: 40 }, (_, index) => `{"id":${index},"sujet":"a \\"${index}\\" b"}`).join(",");

  it.each([
    ["a comma too many at the end of a long list", long(`${items},`)],
    ["a comma too many at its start", long(`,${items}`)],
    ["two commas in a row", long(items.replace("},{", "},,{"))],
    ["a bracket closing a brace", long(items).replace('"sujet":"a \\"3\\" b"}', '"sujet":"a \\"3\\" b"]')],
    ["a text never closed", long(items).slice(0, 200)],
    ["something after the object", `${long(items)} x`],
    ["the long list's key given twice", long(items).replace('"ticket"', '"messages"')],
    ["a key that is the prototype's name", long(items).replace('"messages"', '"__proto__"')],
    ["a list that is not an object's", `[${items}]`],
    ["quotes, backslashes and brackets inside texts", JSON.stringify({ messages: Array.from({ length: 30 }, (_, id) => ({ id, sujet: ['"],[{', "\\", '\\"}', "{[,:]}"][id % 4] })), ticket: '"}' })],
    ["spacing all around", `\n ${long(items).replaceAll(",", " ,\n ")} \n`],
  ])("with %s, gives what JSON.parse gives", (_, text) => expectSameAsWhole(text));

  it("reads a long list of numbers, which has no item end to jump to, cut into batches", () => {
    const numbers = `{"ids":[${Array.from({ length: 3000 }, (_, index) => index).join(",")}],"more":[{"a":1},{"b":2}]}`;
    expectSameAsWhole(numbers);
    const sizes = { scan: 1_000_000, batch: 1000 };
    const { result } = readAll(numbers, sizes);
    expect(result.ok && (result.value as { ids: number[] }).ids).toEqual(Array.from({ length: 3000 }, (_, index) => index));
  });

  it("reads a long list in many short steps, and a text that is no object in one", () => {
    const text = long(items);
    expect(readAll(text).steps).toBeGreaterThan(20);
    expect(readAll(`[${items}]`).steps).toBe(1);
    expect(readAll(text, { scan: 1_000_000, batch: 250_000 }).steps).toBe(2);
  });
});
