// A line of jobs with room for a few at once and a few waiting: how the service bounds password hashing.
/**
 * Runs at most `concurrency` jobs at once and lets at most `waiting` more wait, in order.
 * A job beyond that is turned away at once (null), so a flood cannot pile up work or memory.
 */
export interface BoundedQueue {
  run<T>(job: () => Promise<T>): Promise<T | null>;
  /** Jobs running and waiting. */
  readonly size: number;
}

export function createBoundedQueue(concurrency: number, waiting: number): BoundedQueue {
  let running = 0;
  const queue: (() => void)[] = [];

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
    async run(job) {
      if (running < concurrency) running += 1;
      else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve));
      else return null;
      try {
        return await job();
      } finally {
        next();
      }
    },
  };
}
