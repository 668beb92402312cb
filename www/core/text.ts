// Total readers of reply values: no reply shape can make them throw.
import type { Reply } from "./envelope.ts";

/** A reply's own key only: a key such as "constructor" never reaches the prototype. */
export function valueAt(source: unknown, key: string): unknown {
  if (typeof source !== "object" || source === null || Array.isArray(source)) return undefined;
  return Object.hasOwn(source, key) ? (source as Reply)[key] : undefined;
}

/** A text as is, a finite number as decimal text, anything else the empty text. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function textAt(source: unknown, key: string): string {
  return text(valueAt(source, key));
}

export function listAt(source: unknown, key: string): unknown[] {
  const value = valueAt(source, key);
  return Array.isArray(value) ? value : [];
}

/** An object held under a key, or an empty one. */
export function objectAt(source: unknown, key: string): Reply {
  const value = valueAt(source, key);
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Reply) : {};
}

/** An identifier as the service gave it: a text or a finite number, otherwise absent. */
export function identifier(value: unknown): string | number | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * A list of texts as a profile block shows them: every entry of a list is kept, in its order, an
 * entry that is no text or number as the empty text; a single non-empty text is one entry.
 */
export function textList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text);
  const single = text(value);
  return single === "" ? [] : [single];
}

/** How many of these texts are exactly that text. */
export function countText(texts: readonly string[], text: string): number {
  return texts.filter((each) => each === text).length;
}
