import { unrefTimers, type Timeouts } from "../../platform/timers";

/** The clock and timers of the downloads, injected so tests can drive them. */
export interface DownloadTimers extends Timeouts {
  now(): number;
}

/** The real clock; no download timer keeps the app running on its own. */
export const realTimers: DownloadTimers = {
  now: () => Date.now(),
  setTimeout: unrefTimers.setTimeout,
  clearTimeout: unrefTimers.clearTimeout,
};

/** Waits `ms`; a raised signal ends the wait at once with the signal's reason. */
export function waitFor(timers: DownloadTimers, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      timers.clearTimeout(handle);
      reject(signal?.reason);
    };
    const handle = timers.setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
