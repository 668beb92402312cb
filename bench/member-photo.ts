// Member photos as the platform holds them: raster pictures, one per member. A photo drawn as
// SVG would make the browser build a whole document for every row brought into view, a cost
// that no uploaded picture has.
import { crc32, deflateSync } from "node:zlib";

const SIDE = 64;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, check]);
}

/** A 64×64 PNG whose colours come from the seed, with a gradient and grain so it is no flat block. */
export function memberPhoto(seed: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const base = [(seed * 67) % 256, (seed * 131) % 256, (seed * 29) % 256];
  let grain = seed >>> 0 || 1;
  const rows = Buffer.alloc(SIDE * (1 + SIDE * 3));
  for (let y = 0; y < SIDE; y++) {
    const start = y * (1 + SIDE * 3);
    rows[start] = 0; // no filter
    for (let x = 0; x < SIDE; x++) {
      grain = (grain * 1103515245 + 12345) >>> 0;
      const noise = (grain >>> 24) % 24;
      for (let channel = 0; channel < 3; channel++) {
        rows[start + 1 + x * 3 + channel] = ((base[channel] as number) + x + y * 2 + noise) % 256;
      }
    }
  }
  return Buffer.concat([SIGNATURE, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}
