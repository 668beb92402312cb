// Identifiers: what counts as a whole number, and how an identifier that a tap hands straight
// to an action is sent as a JSON number.

/** A non-negative whole number as decimal text, without leading zeros. */
export const WHOLE = /^(0|[1-9][0-9]*)$/;

/**
 * A whole number (a number, or decimal text without leading zeros) as a JSON number; any other
 * identifier as it is, so that "007" or "a-12" reach the service unchanged. Absent is null,
 * since JSON drops a key whose value is undefined.
 */
export function numericIdentifier(id: unknown): unknown {
  if (id === undefined || id === null) return null;
  if (typeof id === "number") return id;
  if (typeof id === "string" && WHOLE.test(id)) {
    const value = Number(id);
    if (Number.isSafeInteger(value)) return value;
  }
  return id;
}
