/**
 * Runs at most `slots` tasks at a time; the others wait their turn in order.
 * For work that takes a lot of memory while it runs (decoding a picture), so
 * that a burst of requests waits instead of running all at once.
 */
export function createWorkQueue(slots: number) {
  let running = 0;
  const waiting: (() => void)[] = [];

  const next = () => {
    running -= 1;
    const start = waiting.shift();
    if (start) {
      running += 1;
      start();
    }
  };

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running < slots) running += 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        next();
      }
    },

    /** Tasks running now, and tasks waiting for a slot. */
    get running(): number {
      return running;
    },
    get waiting(): number {
      return waiting.length;
    },
  };
}

export type WorkQueue = ReturnType<typeof createWorkQueue>;
