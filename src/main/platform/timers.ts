// The main side's one set of timers for background work: a pending one never keeps the app
// running. Code that waits takes the part it uses, so a test can hand in its own clock.
export interface Timers {
  /** The callback's result is dropped; a test clock may wait for it. */
  setTimeout(callback: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => unknown, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export type Timeouts = Pick<Timers, "setTimeout" | "clearTimeout">;
export type Intervals = Pick<Timers, "setInterval" | "clearInterval">;

export const unrefTimers: Timers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    handle.unref();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval(callback, ms) {
    const handle = setInterval(callback, ms);
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};
