// Brotli and gzip copies of the built text files, beside them, for hosts that serve a file's
// compressed copy to a client that takes it (the demo service does).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TEXT_FILE = /\.(html|js|css|svg|webmanifest|json|txt)$/;

/** Writes `<file>.br` and `<file>.gz` for every text file under `folder` that they make smaller. */
export function writeCompressedCopies(folder: string): void {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of files) {
    const text = readFileSync(file);
    const copies: [string, Buffer][] = [
      [".br", brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } })],
      [".gz", gzipSync(text, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length < text.length) writeFileSync(file + suffix, copy);
    }
  }
}
