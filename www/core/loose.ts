// The loose tests that the service's flags and statuses are read with.

/** Passes for true, 1, or a text whose numeric reading is 1 (blanks around it ignored). */
export function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === "string" && Number(value) === 1;
}

/** Passes for false, 0, an empty or blank text, or a text whose numeric reading is 0. */
export function isFalse(value: unknown): boolean {
  if (value === false || value === 0) return true;
  return typeof value === "string" && Number(value) === 0;
}
