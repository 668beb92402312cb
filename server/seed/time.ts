// Seed data: fixed moments, so that every seed is the same.
/** A moment in Paris winter time (UTC+1). */
export function at(year: number, month: number, day: number, hour = 9, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour - 1, minute);
}
