import { describe, expect, it } from "vitest";
import { androidVersion } from "../../scripts/android-version.ts";

describe("the Android app's version from package.json's", () => {
  it.each([
    ["0.1.0", 100],
    ["0.0.1", 1],
    ["1.0.0", 10_000],
    ["1.2.3", 10_203],
    ["2.99.99", 29_999],
    ["210000.0.0", 2_100_000_000],
  ])("%s has version code %i", (version, code) => {
    expect(androidVersion(version)).toEqual({ name: version, code });
  });

  it("counts every later release higher", () => {
    const releases = ["0.0.1", "0.0.2", "0.1.0", "0.1.99", "0.2.0", "0.99.99", "1.0.0", "1.0.1", "10.0.0"];
    const codes = releases.map((version) => androidVersion(version).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(["0.0.0", "1.100.0", "1.0.100", "1.2", "1.2.3-beta.1", "01.2.3", "v1.2.3", "210000.0.1", ""])("refuses %j", (version) => {
    expect(() => androidVersion(version)).toThrow(/version/);
  });
});
