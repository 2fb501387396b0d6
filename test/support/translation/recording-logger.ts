/*
 * Keeps log calls in memory, in call order: each level method and `emit` append through one helper
 * to the array handed back beside the logger.
 */
import type { AppLogger, LogLevel } from "../../../src/lib/logger";

export interface RecordedLog {
  level: LogLevel;
  message: string;
  attributes: Record<string, unknown>;
}

/** A logger that keeps what it is given, for tests that check what was logged. */
export function recordingLogger(): { logger: AppLogger; entries: RecordedLog[] } {
  const entries: RecordedLog[] = [];
  const at =
    (level: LogLevel) =>
    (message: string, attributes: Record<string, unknown> = {}) =>
      void entries.push({ level, message, attributes });
  const logger: AppLogger = {
    // Children share this logger and its entries; whatever is passed to `child` is not recorded.
    child: () => logger,
    emit: (level, message, attributes) => at(level)(message, attributes),
    trace: at("trace"),
    debug: at("debug"),
    info: at("info"),
    log: at("info"),
    warn: at("warn"),
    error: at("error"),
    fatal: at("fatal"),
  };
  return { logger, entries };
}
