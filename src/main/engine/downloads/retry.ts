import type { ModelDownloadFailureReason } from "../../../shared/analytics/vocabularies";
import { EngineError, toEngineError } from "../../../shared/errors";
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
      return await attempt();
    } catch (error) {
      if (options.signal?.aborted || retry >= delays.length || !isRetryableDownloadError(error)) {
        throw error;
      }
      options.onRetry?.();
      await waitFor(timers, delays[retry]!, options.signal);
    }
  }
}

// A retry is worth it for a server's passing trouble (5xx, rate limits), not for 404 or 416.
const PASSING_HTTP_STATUS = /HTTP (?:5\d\d|429)(?!\d)/;

export function isRetryableDownloadError(error: unknown): boolean {
  if (!(error instanceof EngineError) || error.code !== "model_download_failed") return false;
  const reason = classifyDownloadFailure(error);
  if (reason === "network" || reason === "stalled") return true;
  return reason === "server" && PASSING_HTTP_STATUS.test(error.message);
}

/** The error the user is shown for a failed download. */
export function toDownloadEngineError(error: unknown): EngineError {
  const reason = classifyDownloadFailure(error);
  if (reason === "storage_full") {
    const detail =
      error instanceof EngineError ? error.detail : error instanceof Error ? error.message : "";
    return new EngineError("model_download_no_space", detail);
  }
  if (!(error instanceof EngineError) || error.code !== "model_download_failed") {
    return toEngineError(error);
  }
  return reason === "network" || reason === "stalled"
    ? new EngineError("model_download_offline", error.detail)
    : error;
}

const FILE_ACCESS_CODES: ReadonlySet<string> = new Set(["EACCES", "EPERM", "EBUSY", "EROFS"]);
const FILE_ACCESS_WORD = /\b(?:EACCES|EPERM|EBUSY|EROFS)\b/;
const SERVER_ANSWER =
  /HTTP \d|SHA-256 mismatch|Invalid download range|exceeds the expected file size|: \d+ of \d+/;
const NETWORK_WORDS = [
  "fetch failed",
  "Failed to fetch",
  "NetworkError",
  "network error",
  "Load failed",
  "terminated",
  "ECONN",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
];

/** What kind of failure ended a download, as analytics reports it; the first rule that fits wins. */
export function classifyDownloadFailure(error: unknown): ModelDownloadFailureReason {
  const rawCode =
    typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
  const code = rawCode === undefined || rawCode === null ? "" : String(rawCode);
  const name = error instanceof Error ? error.name : undefined;
  const message = error instanceof Error ? error.message : String(error);

  if (
    code === "ENOSPC" ||
    code === "EDQUOT" ||
    name === "QuotaExceededError" ||
    message.includes("not enough storage space")
  ) {
    return "storage_full";
  }
  if (FILE_ACCESS_CODES.has(code) || FILE_ACCESS_WORD.test(message)) return "file_access";
  if (message.includes("no data for")) return "stalled";
  if (SERVER_ANSWER.test(message)) return "server";
  if (NETWORK_WORDS.some((word) => message.includes(word))) return "network";
  return "other";
}
