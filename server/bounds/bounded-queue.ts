// A line of jobs with room for a few at once and a few waiting: how the service bounds password hashing.
/**
 * Runs at most `concurrency` jobs at once and lets at most `waiting` more wait; of those, at
 * most `perKey` under one key (a client's address). The waiting are served a key at a time in
 * turn, not in arrival order, and jobs marked first (known members' checks) before any other.
 * When the line is full, a newcomer takes the place of the last waiter of the key holding the
 * most of its kind, if that key holds more than one over its own; a job marked first takes the
 * place of any unmarked one before that. A job that
 * finds no place is turned away at once (null), so a flood cannot pile up work or memory, nor
 * a few clients take the whole line.
 */
export interface BoundedQueue {
  run<T>(job: () => Promise<T>, key?: string, first?: boolean): Promise<T | null>;
  /** Jobs running and waiting. */
  readonly size: number;
}

interface Waiter { start(): void; drop(): void }

/** Waiters by key, served a key at a time: a key served goes to the back of the turn. */
class Turns {
  private readonly byKey = new Map<string, Waiter[]>();
  size = 0;

  countOf(key: string): number {
    return this.byKey.get(key)?.length ?? 0;
  }

  push(key: string, waiter: Waiter): void {
    const list = this.byKey.get(key);
    if (list === undefined) this.byKey.set(key, [waiter]);
    else list.push(waiter);
    this.size += 1;
  }

  shift(): Waiter | undefined {
    for (const [key, list] of this.byKey) {
      const waiter = list.shift();
      this.byKey.delete(key);
      if (list.length > 0) this.byKey.set(key, list);
      this.size -= 1;
      return waiter;
    }
    return undefined;
  }

  /** The last waiter of the key holding the most, if it holds more than `than`; taken out. */
  popLargest(than: number): Waiter | undefined {
    let largest: [string, Waiter[]] | undefined;
    for (const entry of this.byKey) if (entry[1].length > (largest?.[1].length ?? than)) largest = entry;
    if (largest === undefined) return undefined;
    const waiter = largest[1].pop();
    if (largest[1].length === 0) this.byKey.delete(largest[0]);
    this.size -= 1;
    return waiter;
  }
}

export function createBoundedQueue(concurrency: number, waiting: number, perKey = Infinity): BoundedQueue {
  let running = 0;
  const firsts = new Turns();
  const others = new Turns();
  const held = new Map<string, number>();
  const release = (key: string): void => {
    const left = (held.get(key) ?? 1) - 1;
    if (left > 0) held.set(key, left);
    else held.delete(key);
  };

  // A finishing job hands its slot straight to the next one waiting, so none can slip in between.
  const next = (): void => {
    const waiter = firsts.shift() ?? others.shift();
    if (waiter === undefined) running -= 1;
    else waiter.start();
  };

  /** Room in a full line: the place of a waiter that gives way to this one, turned away. */
  const makeRoom = (key: string, first: boolean): boolean => {
    const yielding = first
      ? others.popLargest(0) ?? firsts.popLargest(firsts.countOf(key) + 1)
      : others.popLargest(others.countOf(key) + 1);
    yielding?.drop();
    return yielding !== undefined;
  };

  return {
    get size() {
      return running + firsts.size + others.size;
    },
    async run(job, key = "", first = false) {
      if ((held.get(key) ?? 0) >= perKey) return null;
      const runsNow = running < concurrency;
      if (!runsNow && firsts.size + others.size >= waiting && !makeRoom(key, first)) return null;
      held.set(key, (held.get(key) ?? 0) + 1);
      try {
        if (runsNow) running += 1;
        else if (!(await new Promise<boolean>((resolve) => (first ? firsts : others).push(key, { start: () => resolve(true), drop: () => resolve(false) })))) return null;
        try {
          return await job();
        } finally {
          next();
        }
      } finally {
        release(key);
      }
    },
  };
}
