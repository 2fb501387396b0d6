/**
 * A promise chain that runs one task at a time, in the order queued. A task starts only after the
 * one before it has settled, and a failed task never stops the ones behind it: each caller gets
 * its own task's outcome.
 */
export interface SerialQueue {
  run<T>(task: () => T | PromiseLike<T>): Promise<T>;
  /** Settles once every task queued so far has settled. */
  idle(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(() => task());
      // The chain keeps only the settling, never the failure, of a task.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    idle() {
      return tail.then(() => undefined);
    },
  };
}
