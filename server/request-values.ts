// Total readers for the values of a decoded request: a wrong type gives null, never a throw.

/** A positive whole identifier, given as a JSON number or as its decimal text without leading zeros. */
export function idOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

export function choiceOf<T extends string>(value: unknown, choices: readonly T[]): T | null {
  return choices.find((choice) => choice === value) ?? null;
}

/** Code points, so that a letter outside the basic plane counts once. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** A text is well formed when it holds no lone surrogate (which no UTF-8 can carry). */
export const isWellFormed = (text: string): boolean => !/\p{Cs}/u.test(text);

/**
 * A text a member wrote: present, with at least one character (blanks count, as the app sends
 * them), well formed and no longer than the limit.
 */
export function writtenTextOf(value: unknown, maxChars: number): string | null {
  if (typeof value !== "string" || value.length === 0 || !isWellFormed(value)) return null;
  if (value.length > maxChars && charCount(value) > maxChars) return null;
  return value;
}
