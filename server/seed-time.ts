/** A fixed moment for seeded data (Paris winter time, UTC+1), so every seed is the same. */
export function at(year: number, month: number, day: number, hour = 9, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour - 1, minute);
}
