// A failed model download says why in typed fields: the retry, the message the user is shown and
// the analytics reason read those, never the words of its message.
import type { ModelDownloadFailureReason } from "../../../shared/analytics/vocabularies";
import { EngineError, toEngineError } from "../../../shared/errors";

export class DownloadError extends EngineError {
  constructor(
    file: string,
    reason: string,
    readonly kind: ModelDownloadFailureReason,
    /** Worth another attempt: a server's passing trouble or a lost connection. */
    readonly retryable = false,
    /** The HTTP status of a refused request. */
    readonly status?: number,
  ) {
    super("model_download_failed", `${file}: ${reason}`);
  }

  static http(file: string, status: number): DownloadError {
    // 5xx and rate limits pass; a 404 or 416 stays.
    const passing = status === 429 || (status >= 500 && status <= 599);
    return new DownloadError(file, `HTTP ${status}`, "server", passing, status);
  }

  static badRange(file: string): DownloadError {
    return new DownloadError(file, "Invalid download range", "server");
  }

  static oversize(file: string): DownloadError {
    return new DownloadError(file, "Download exceeds the expected file size", "server");
  }

  static wrongSize(file: string, onDisk: number, expected: number): DownloadError {
    return new DownloadError(file, `${onDisk} of ${expected} bytes`, "server");
  }

  static digest(file: string): DownloadError {
    return new DownloadError(file, "SHA-256 mismatch", "server");
  }

  static stalled(file: string, ms: number): DownloadError {
    return new DownloadError(file, `no data for ${ms / 1000} seconds`, "stalled", true);
  }

  /** The request or its body failed on the way; the cause's own words are kept. */
  static transfer(file: string, cause: unknown): DownloadError {
    const kind = classifyForeignFailure(cause);
    const words = cause instanceof Error ? cause.message : String(cause);
    return new DownloadError(file, words, kind, kind === "network");
  }
}

const FILE_ACCESS_CODES: ReadonlySet<string> = new Set(["EACCES", "EPERM", "EBUSY", "EROFS"]);
const FILE_ACCESS_WORD = /\b(?:EACCES|EPERM|EBUSY|EROFS)\b/;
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

/**
 * A failure from outside the downloads (the disk, the network stack): its code decides, and its
 * words only where it carries none that fits. The first rule that fits wins.
 */
function classifyForeignFailure(error: unknown): ModelDownloadFailureReason {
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
  if (NETWORK_WORDS.some((word) => message.includes(word))) return "network";
  return "other";
}

/** What kind of failure ended a download, as analytics reports it. */
export function classifyDownloadFailure(error: unknown): ModelDownloadFailureReason {
  return error instanceof DownloadError ? error.kind : classifyForeignFailure(error);
}

export function isRetryableDownloadError(error: unknown): boolean {
  return error instanceof DownloadError && error.retryable;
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
