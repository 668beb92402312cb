import { describe, expect, it } from "vitest";
import { isFalse, isTrue } from "../../www/core/loose.ts";

describe("loose tests", () => {
  it.each([
    [true, true, false],
    [1, true, false],
    ["1", true, false],
    [" 1 ", true, false],
    ["1.0", true, false],
    [false, false, true],
    [0, false, true],
    ["0", false, true],
    ["", false, true],
    ["   ", false, true],
    ["true", false, false],
    ["false", false, false],
    [null, false, false],
    [undefined, false, false],
    [2, false, false],
    ["oui", false, false],
    [[], false, false],
    [{}, false, false],
  ])("%j: true-test %s, false-test %s", (value, t, f) => {
    expect(isTrue(value)).toBe(t);
    expect(isFalse(value)).toBe(f);
  });
});
