// Timeouts that fire only when a test moves the clock, so nothing depends on the machine's speed.
interface Pending {
  at: number;
  callback: () => unknown;
}

export interface ManualTimers {
  setTimeout(callback: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The delays of the timeouts still pending, from when each was set. */
  pendingDelays(): number[];
  /** Moves the clock on, running every timeout that falls due and awaiting what each returns. */
  advance(ms: number): Promise<void>;
}

export function manualTimers(): ManualTimers {
  let now = 0;
  let next = 1;
  const pending = new Map<number, Pending & { delay: number }>();
  return {
    setTimeout(callback, ms) {
      const id = next++;
      pending.set(id, { at: now + ms, callback, delay: ms });
      return id;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
    pendingDelays: () => [...pending.values()].map((timer) => timer.delay),
    async advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...pending.entries()]
          .filter(([, timer]) => timer.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        await due[1].callback();
      }
      now = until;
    },
  };
}
