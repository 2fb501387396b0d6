/*
 * Runs an async attempt until it succeeds, fails in a way that is not worth repeating, uses up its
 * delays or is aborted.
 */
import { isRetryableDownloadError } from "./download-error";
import { realTimers, waitFor, type DownloadTimers } from "./timers";

/** Waits before the retries of a whole download attempt: at most three retries. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 10000, 30000];

export interface RetryOptions {
  delaysMs?: readonly number[];
  onRetry?: () => void;
  signal?: AbortSignal;
  timers?: DownloadTimers;
}

export async function withRetries<T>(
  attempt: () => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  const delays = options.delaysMs ?? RETRY_DELAYS_MS;
  const timers = options.timers ?? realTimers;
  for (let retry = 0; ; retry += 1) {
    try {
      // Without `await` a rejection would skip this catch, and nothing would be retried.
      return await attempt();
    } catch (error) {
      // `retry` counts the waits already taken, so three delays allow four attempts and an empty
      // list allows one.
      if (options.signal?.aborted || retry >= delays.length || !isRetryableDownloadError(error)) {
        throw error;
      }
      options.onRetry?.();
      await waitFor(timers, delays[retry]!, options.signal);
    }
  }
}
