// The name sort with letter dividers shared by the contacts, members and receivers lists.

/** Plain code-unit order, without regard to language. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortByName<T>(items: readonly T[], nameOf: (item: T) => string): T[] {
  return [...items].sort((a, b) => compareCodeUnits(nameOf(a), nameOf(b)));
}

export type Divided<T> = { divider: string } | { item: T };

function initialOf(name: string): string {
  for (const character of name) return character.toUpperCase();
  return "";
}

/** Sorted items with a divider before each run of a new upper-cased initial; empty names get none. */
export function withLetterDividers<T>(items: readonly T[], nameOf: (item: T) => string): Divided<T>[] {
  return dividersBetween(sortByName(items, nameOf), nameOf);
}

/** Items already in name order, with a divider before each run of a new upper-cased initial. */
export function dividersBetween<T>(sorted: readonly T[], nameOf: (item: T) => string): Divided<T>[] {
  const rows: Divided<T>[] = [];
  let current = "";
  for (const item of sorted) {
    const initial = initialOf(nameOf(item));
    if (initial !== current) {
      rows.push({ divider: initial });
      current = initial;
    }
    rows.push({ item });
  }
  return rows;
}
