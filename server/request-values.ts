/** Total readers for the values of a decoded request: a wrong type gives null, never a throw. */

/** A positive whole identifier, given as a JSON number or as its decimal text without leading zeros. */
export function idOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

export function textOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A text with at least one character; blanks count as characters, as the app sends them. */
export function filledTextOf(value: unknown): string | null {
  return typeof value === "string" && value.length > 0 ? value : null;
}

export function choiceOf<T extends string>(value: unknown, choices: readonly T[]): T | null {
  return choices.find((choice) => choice === value) ?? null;
}
