// A line of jobs with room for a few at once and a few waiting: how the service bounds password hashing.
/**
 * Runs at most `concurrency` jobs at once and lets at most `waiting` more wait, in order; of
 * those, at most `perKey` under one key (a client's address). A job beyond that is turned away
 * at once (null), so a flood cannot pile up work or memory, nor one client take the whole line.
 */
export interface BoundedQueue {
  run<T>(job: () => Promise<T>, key?: string): Promise<T | null>;
  /** Jobs running and waiting. */
  readonly size: number;
}

export function createBoundedQueue(concurrency: number, waiting: number, perKey = Infinity): BoundedQueue {
  let running = 0;
  const queue: (() => void)[] = [];
  const held = new Map<string, number>();
  const release = (key: string): void => {
    const left = (held.get(key) ?? 1) - 1;
    if (left > 0) held.set(key, left);
    else held.delete(key);
  };

  // A finishing job hands its slot straight to the first one waiting, so none can slip in between.
  const next = (): void => {
    const waiter = queue.shift();
    if (waiter === undefined) running -= 1;
    else waiter();
  };

  return {
    get size() {
      return running + queue.length;
    },
    async run(job, key = "") {
      const runsNow = running < concurrency;
      if ((held.get(key) ?? 0) >= perKey || (!runsNow && queue.length >= waiting)) return null;
      held.set(key, (held.get(key) ?? 0) + 1);
      try {
        if (runsNow) running += 1;
        else await new Promise<void>((resolve) => queue.push(resolve));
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
