// Two small synchronous stores of texts: the persistent one (survives restarts) and the
// session one (screen arguments and badge counts; logout empties it).

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export function memoryStore(): TextStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

/** Web storage where it works; a private window or a full disk falls back to the run's memory. */
export function webStore(storage: Storage | undefined): TextStore {
  const fallback = memoryStore();
  const attempt = <T>(use: (s: Storage) => T, otherwise: () => T): T => {
    if (!storage) return otherwise();
    try {
      return use(storage);
    } catch {
      return otherwise();
    }
  };
  return {
    get: (key) => attempt((s) => s.getItem(key), () => fallback.get(key)),
    set: (key, value) => attempt((s) => s.setItem(key, value), () => fallback.set(key, value)),
    remove: (key) => attempt((s) => s.removeItem(key), () => fallback.remove(key)),
    clear: () => attempt((s) => s.clear(), () => fallback.clear()),
  };
}

export let persistentStore: TextStore = memoryStore();
export const sessionStore: TextStore = memoryStore();

export function usePersistentStore(store: TextStore): void {
  persistentStore = store;
}
