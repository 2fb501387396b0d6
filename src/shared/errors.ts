/** Failures the user must understand travel as "[code] detail" text; only that text crosses the bridge. */
export const ENGINE_ERROR_CODES = [
  "capture_stopped",
  "engine_failed",
  "feedback_rate_limited",
  "feedback_signed_out",
  "file_needs_download",
  "file_too_large",
  "file_unreadable",
  "language_needs_download",
  "language_not_detected",
  "loopback_failed",
  "loopback_no_audio",
  "machine_too_slow",
  "microphone_denied",
  "microphone_failed",
  "microphone_not_found",
  "model_download_failed",
  "model_download_offline",
  "model_download_no_space",
  "model_downloading",
  "model_in_use",
  "session_running",
  "source_unavailable",
  "speech_model_missing",
  "system_capture_disabled",
  "translation_model_missing",
  "translation_unavailable",
] as const;

export type EngineErrorCode = (typeof ENGINE_ERROR_CODES)[number];

/**
 * Typed as a set of strings so that any text can be looked up without a cast.
 */
const CODES: ReadonlySet<string> = new Set(ENGINE_ERROR_CODES);

export function isEngineErrorCode(value: string): value is EngineErrorCode {
  return CODES.has(value);
}

/**
 * The message holds code and detail together because it has to survive as plain text. "fr" with
 * `language_needs_download` becomes "[language_needs_download] fr", from which `parseEngineError`
 * recovers both parts.
 */
export class EngineError extends Error {
  override readonly name = "EngineError";
  readonly code: EngineErrorCode;
  readonly detail: string;

  constructor(code: EngineErrorCode, detail = "") {
    super(detail === "" ? `[${code}]` : `[${code}] ${detail}`);
    this.code = code;
    this.detail = detail;
  }
}

export interface ParsedEngineError {
  code: EngineErrorCode;
  detail: string;
}

// Only a bracketed lower-case word counts; the first one decides.
const CODE_PATTERN = /\[([a-z_]+)\]/;

/**
 * Returns undefined both when no bracketed word is found and when the first one is not a known
 * code; later brackets are not tried. Detail starts right after the bracket and is trimmed, so
 * outer blanks don't survive.
 */
export function parseEngineError(message: string): ParsedEngineError | undefined {
  const match = CODE_PATTERN.exec(message);
  if (!match) return undefined;
  const code = match[1]!;
  if (!isEngineErrorCode(code)) return undefined;
  return { code, detail: message.slice(match.index + match[0].length).trim() };
}

/**
 * Existing errors keep their identity and stack. Anything else becomes a new error: a recognised
 * code is kept, and unrecognised text becomes the detail of `engine_failed`, so callers get a code
 * in either case.
 */
export function toEngineError(value: unknown): EngineError {
  if (value instanceof EngineError) return value;
  const text = value instanceof Error ? value.message : String(value);
  const parsed = parseEngineError(text);
  return parsed
    ? new EngineError(parsed.code, parsed.detail)
    : new EngineError("engine_failed", text);
}
