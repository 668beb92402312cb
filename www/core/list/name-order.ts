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

/**
 * Items already in name order with a divider before each run of a new upper-cased initial, made
 * `step` items at a call of the returned function; the entries once the last are made.
 */
export function dividersInSteps<T>(count: number, itemAt: (index: number) => T, nameOf: (item: T) => string, step = 2000): () => Divided<T>[] | null {
  const rows: Divided<T>[] = [];
  let current = "";
  // A name that starts with the same code unit as the one before has the same initial.
  let lastUnit = -1;
  let next = 0;
  return () => {
    const end = Math.min(count, next + step);
    for (; next < end; next++) {
      const item = itemAt(next);
      const name = nameOf(item);
      const unit = name.length > 0 ? name.charCodeAt(0) : -2;
      // Surrogates: the initial is a whole character of two code units.
      if (unit !== lastUnit || (unit >= 0xd800 && unit <= 0xdfff)) {
        lastUnit = unit;
        const initial = initialOf(name);
        if (initial !== current) {
          rows.push({ divider: initial });
          current = initial;
        }
      }
      rows.push({ item });
    }
    return next >= count ? rows : null;
  };
}

/** Items already in name order, with a divider before each run of a new upper-cased initial. */
export function dividersBetween<T>(sorted: readonly T[], nameOf: (item: T) => string): Divided<T>[] {
  return dividersInSteps(sorted.length, (index) => sorted[index] as T, nameOf, Infinity)() ?? [];
}
