// The Play listing in fastlane's layout: texts within Play's limits, pictures at the sizes it
// takes, and the web manifest's screenshots among them.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LISTING_FOLDER, LISTING_IMAGES_FOLDER, STORE_SCREENSHOTS_FOLDER } from "../../scripts/listing.ts";
import { MANIFEST_SCREENSHOTS, webManifest } from "../../scripts/web-manifest.ts";

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG begins with one non-text byte, followed by these three letters.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the store listing", () => {
  it.each([
    ["title.txt", 30],
    ["short_description.txt", 80],
    ["full_description.txt", 4000],
  ])("has %s in French, within %i characters", (file, most) => {
    // Trimmed so that a closing line break neither counts as a character nor makes a blank file
    // look filled.
    const text = readFileSync(join(LISTING_FOLDER, file), "utf8").trim();
    expect(text.length).toBeGreaterThan(0);
    // Spreading counts code points, so an emoji outside the basic plane counts as one where length
    // would give two.
    expect([...text].length).toBeLessThanOrEqual(most);
  });

  it("has a 1024×500 feature graphic and phone screenshots at 1080×1920, each small", () => {
    expect(pngSize(join(LISTING_IMAGES_FOLDER, "featureGraphic.png"))).toEqual([1024, 500]);
    const shots = readdirSync(STORE_SCREENSHOTS_FOLDER).filter((name) => name.endsWith(".png"));
    expect(shots.length).toBeGreaterThanOrEqual(4);
    for (const shot of shots) {
      const file = join(STORE_SCREENSHOTS_FOLDER, shot);
      // The second argument of expect puts the file's name in the failure message.
      expect(pngSize(file), shot).toEqual([1080, 1920]);
      expect(readFileSync(file).length, shot).toBeLessThan(400 * 1024);
    }
    // The manifest may use fewer pictures than the listing, but each must be one of them.
    for (const shot of MANIFEST_SCREENSHOTS) expect(shots).toContain(shot.file);
    expect(webManifest().screenshots).toHaveLength(MANIFEST_SCREENSHOTS.length);
  });
});
