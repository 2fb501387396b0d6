// One small structured logger for both sides. Every entry reaches every sink; a sink that
// fails is skipped, so logging never fails towards its caller.

export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "fatal"] as const;
/**
 * Derived from the array, so a level added there joins this type, and CONSOLE_OUTPUT stops
 * compiling until it has an entry for it.
 */
export type LogLevel = (typeof LOG_LEVELS)[number];

export type LogValue = string | number | boolean | null | LogValue[] | { [key: string]: LogValue };
export type LogAttributes = Record<string, LogValue>;

export interface LogEntry {
  level: LogLevel;
  message: string;
  attributes: LogAttributes;
  timestamp: Date;
}

export interface LogSink {
  name?: string;
  write(entry: LogEntry): void;
}

export interface AppLogger {
  child(attributes: Record<string, unknown>): AppLogger;
  emit(level: LogLevel, message: string, attributes?: Record<string, unknown>): void;
  trace(message: string, attributes?: Record<string, unknown>): void;
  debug(message: string, attributes?: Record<string, unknown>): void;
  info(message: string, attributes?: Record<string, unknown>): void;
  log(message: string, attributes?: Record<string, unknown>): void;
  warn(message: string, attributes?: Record<string, unknown>): void;
  error(message: string, attributes?: Record<string, unknown>): void;
  fatal(message: string, attributes?: Record<string, unknown>): void;
}

// One list per side: each side's bundle holds its own copy of this module.
const sinks: LogSink[] = [];

/**
 * Adds the sink at the end of the list and returns the function that removes it. A sink with a
 * name first displaces the one already holding that name; sinks without a name are never matched
 * against each other.
 */
export function addLogSink(sink: LogSink): () => void {
  if (sink.name !== undefined) {
    const index = sinks.findIndex((candidate) => candidate.name === sink.name);
    if (index >= 0) sinks.splice(index, 1);
  }
  sinks.push(sink);
  return () => {
    // Searches by identity, not by name: the remover of a displaced sink finds nothing and leaves
    // its successor in place.
    const index = sinks.indexOf(sink);
    if (index >= 0) sinks.splice(index, 1);
  };
}

export function normalizeAttributeValue(value: unknown): LogValue {
  // Must come before the general object case: an Error's message and stack are not enumerable, so
  // JSON would reduce a plain Error to {}.
  if (value instanceof Error) {
    return { message: value.message, name: value.name, stack: value.stack ?? null };
  }
  // Goes element by element, so an Error or a bigint inside an array is handled by its own rule
  // rather than by the JSON round trip.
  if (Array.isArray(value)) return value.map(normalizeAttributeValue);
  if (typeof value === "object" && value !== null) {
    try {
      // The round trip yields a detached copy holding only what JSON can carry: { at: new Date(0),
      // gone: undefined } becomes { at: "1970-01-01T00:00:00.000Z" }.
      return JSON.parse(JSON.stringify(value)) as LogValue;
    } catch {
      // JSON.stringify throws on a cycle or on a bigint inside the object; a plain object then
      // becomes "[object Object]".
      return String(value);
    }
  }
  if (typeof value === "bigint" || typeof value === "symbol" || typeof value === "function") {
    return String(value);
  }
  // Reached for undefined array elements; normalizeAttributes drops undefined properties before
  // they get here.
  if (value === undefined) return null;
  return value as LogValue;
}

/** Drops absent values (null is kept) and normalizes the rest. */
export function normalizeAttributes(attributes?: Record<string, unknown>): LogAttributes {
  const normalized: LogAttributes = {};
  for (const [key, value] of Object.entries(attributes ?? {})) {
    if (value !== undefined) normalized[key] = normalizeAttributeValue(value);
  }
  return normalized;
}

/** The call's attributes overlay the fixed ones; an absent call value hides a fixed one. */
export function mergeAttributes(
  fixed: Record<string, unknown>,
  attributes?: Record<string, unknown>,
): LogAttributes {
  // Merging comes before dropping, which is what lets an undefined value hide a fixed one: { a: 1,
  // b: 2 } with { b: undefined, c: null } gives { a: 1, c: null }.
  return normalizeAttributes({ ...fixed, ...attributes });
}

export class DefaultAppLogger implements AppLogger {
  private readonly fixed: Record<string, unknown>;

  constructor(attributes: Record<string, unknown> = {}) {
    // A shallow copy: keys the caller adds later do not show up, but nested objects stay shared
    // and are normalized afresh at each emit.
    this.fixed = { ...attributes };
  }

  child(attributes: Record<string, unknown>): AppLogger {
    return new DefaultAppLogger({ ...this.fixed, ...attributes });
  }

  emit(level: LogLevel, message: string, attributes?: Record<string, unknown>): void {
    let entry: LogEntry;
    try {
      entry = {
        level,
        message,
        attributes: mergeAttributes(this.fixed, attributes),
        timestamp: new Date(),
      };
    } catch {
      // Normalizing can still throw, for example from a getter. The message then goes out without
      // its attributes, the fixed ones included.
      entry = { level, message, attributes: {}, timestamp: new Date() };
    }
    // Walks a copy, because a sink may add or remove sinks while it writes and so shift the list
    // under the loop.
    for (const sink of [...sinks]) {
      try {
        // The sinks get the same entry object one after another, so a sink that alters it changes
        // what the later ones see.
        sink.write(entry);
      } catch {
        // A failing sink must not stop the others.
      }
    }
  }

  trace(message: string, attributes?: Record<string, unknown>): void {
    this.emit("trace", message, attributes);
  }
  debug(message: string, attributes?: Record<string, unknown>): void {
    this.emit("debug", message, attributes);
  }
  info(message: string, attributes?: Record<string, unknown>): void {
    this.emit("info", message, attributes);
  }
  log(message: string, attributes?: Record<string, unknown>): void {
    // There is no "log" level; these entries are indistinguishable from those of info.
    this.emit("info", message, attributes);
  }
  warn(message: string, attributes?: Record<string, unknown>): void {
    this.emit("warn", message, attributes);
  }
  error(message: string, attributes?: Record<string, unknown>): void {
    this.emit("error", message, attributes);
  }
  fatal(message: string, attributes?: Record<string, unknown>): void {
    this.emit("fatal", message, attributes);
  }
}

export function createAppLogger(attributes: Record<string, unknown> = {}): AppLogger {
  return new DefaultAppLogger(attributes);
}

export interface ConsoleLike {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * ConsoleLike has four methods for six levels, so trace shares debug and fatal shares error.
 */
const CONSOLE_OUTPUT: Record<LogLevel, keyof ConsoleLike> = {
  trace: "debug",
  debug: "debug",
  info: "info",
  warn: "warn",
  error: "error",
  fatal: "error",
};

export function createConsoleLogSink(output: ConsoleLike): LogSink {
  return {
    name: "console",
    write(entry) {
      const method = CONSOLE_OUTPUT[entry.level];
      // An empty attributes object is left out, so a bare message is not printed with a trailing
      // {}.
      if (Object.keys(entry.attributes).length > 0) output[method](entry.message, entry.attributes);
      else output[method](entry.message);
    },
  };
}

/** The crash-report service's logger: any of the level operations may be missing. */
export type CrashReportLogger = Partial<
  Record<LogLevel, (message: string, attributes: LogAttributes) => void>
>;

export function createSentryLogSink(crashReportLogger: CrashReportLogger): LogSink {
  return {
    name: "sentry",
    write(entry) {
      // A level the logger has no method for is dropped silently. Calling it as a member keeps the
      // logger as `this`.
      crashReportLogger[entry.level]?.(entry.message, entry.attributes);
    },
  };
}

/** Test helper: the current sink names, in order. */
export function logSinkNames(): Array<string | undefined> {
  return sinks.map((sink) => sink.name);
}
