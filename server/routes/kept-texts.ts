// What the analytics collector and the error reports share: a small JSON object read within its
// bounds for its known text fields, and a list kept in memory within a count and a byte budget.
import { jsonWithin } from "../bounds/request-bounds.ts";
import { isWellFormed } from "../request-values.ts";

/**
 * A body given as a JSON text, parsed only within `maxChars` and the nesting bound, or one already
 * decoded; undefined when the text is beyond its bounds or no JSON (no JSON text parses to undefined).
 */
export function decodedWithin(body: unknown, maxChars: number): unknown {
  if (typeof body !== "string") return body;
  if (!jsonWithin(body, maxChars)) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The text fields `keys` of a JSON object, given as its text or already decoded (`decodedWithin`);
 * null when it is no object or a text is ill-formed.
 */
export function knownTextsOf<K extends string>(body: unknown, maxChars: number, keys: readonly K[]): Partial<Record<K, string>> | null {
  const decoded = decodedWithin(body, maxChars);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  const fields: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value: unknown = (decoded as Record<string, unknown>)[key];
    if (typeof value !== "string") continue;
    if (!isWellFormed(value)) return null;
    fields[key] = value;
  }
  return fields;
}

/** Entries kept in memory, the oldest giving way to keep both their number and their bytes (as JSON) bounded. */
export function createKeptList<T>(maxEntries: number, maxBytes: number) {
  const kept: { entry: T; bytes: number }[] = [];
  let bytes = 0;
  return {
    push(entry: T): void {
      const size = Buffer.byteLength(JSON.stringify(entry));
      kept.push({ entry, bytes: size });
      bytes += size;
      while (kept.length > maxEntries || bytes > maxBytes) bytes -= kept.shift()?.bytes ?? 0;
    },
    list: (): T[] => kept.map((item) => item.entry),
    clear(): void {
      kept.length = 0;
      bytes = 0;
    },
  };
}
