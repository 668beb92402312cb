// Everything kept of the member signed in, and its forgetting when they sign out. What holds a
// member's data is made through the constructors here, or registers itself as it is made (every
// keyed table does), so that logout empties it without a list to keep up to date.

/** Something that logout empties. */
export interface Forgettable {
  forget(): void;
}

const forgetters: (() => void)[] = [];

// Made for each reply, tables are held weakly: one nobody reads any more is not kept for logout.
const held = new Set<WeakRef<Forgettable>>();
const gone = new FinalizationRegistry<WeakRef<Forgettable>>((reference) => held.delete(reference));

// Counts the sign-outs: a reply to a request sent before the last one belongs to a member gone.
let signOuts = 0;

export function whenLoggedOut(forget: () => void): void {
  forgetters.push(forget);
}

/** Registers a holder of the member's data as it is made: logout empties it wherever it is kept. */
export function forgottenAtLogout(holder: Forgettable): void {
  const reference = new WeakRef(holder);
  held.add(reference);
  gone.register(holder, reference);
}

/** A map of the member's data, emptied at logout. */
export function memberMap<K, V>(): Map<K, V> {
  const map = new Map<K, V>();
  whenLoggedOut(() => map.clear());
  return map;
}

/** A value of the member's, back to `empty` at logout. */
export function memberValue<T>(empty: T): { value: T } {
  const kept = { value: empty };
  whenLoggedOut(() => {
    kept.value = empty;
  });
  return kept;
}

export function forgetSessionData(): void {
  signOuts += 1;
  // Kept registered: a table still in use is emptied again at the next logout.
  for (const reference of held) reference.deref()?.forget();
  for (const forget of forgetters) forget();
}

/** Which session a request belongs to: its replies are dropped once that member has signed out. */
export function sessionNumber(): number {
  return signOuts;
}
