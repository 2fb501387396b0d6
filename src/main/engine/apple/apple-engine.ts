// The on-device engine of macOS 26 and later, reached through its helper program: what it can do
// (asked once per run), one-shot translations, and a streaming engine for a session.
import { join } from "node:path";
import type { AppLogger } from "../../../lib/logger";
import {
  appleCapabilitiesLineSchema,
  type AppleCapabilities,
} from "../../../shared/engine/capabilities";
import type { EngineLine } from "../../../shared/engine/session";
import {
  isRecord,
  lastNonEmptyLine,
  parseJsonLine,
  runJsonLinesOnce,
  spawnJsonLines,
  type JsonLinesProcess,
} from "../../platform/json-lines-process";
import { helperEnv, type HelperRuntime } from "../capture/runtime";
import type { PcmFrame } from "../speech/pcm-frame";
import { unrefTimers, type Timeouts } from "../../platform/timers";

export const APPLE_ENGINE_MIN_MACOS = 26;
export const APPLE_ENGINE_NAME = "tolva-apple-engine";
/** For each capabilities check and one-shot translation, and for each silence of a starting stream. */
export const APPLE_HELPER_TIMEOUT_MS = 15_000;
/**
 * The longest that settle() holds its caller back while the helper's input stays full.
 */
export const APPLE_SETTLE_MAX_MS = 2000;
/**
 * How long flush() waits by default for the helper to finish and exit before it is ended.
 */
export const APPLE_FLUSH_TIMEOUT_MS = 5000;
export const APPLE_ENGINE_UNAVAILABLE_MESSAGE =
  "The Apple engine needs macOS 26 and the tolva-apple-engine helper.";
export const APPLE_START_CANCELLED_MESSAGE = "The Apple engine start was cancelled.";

export interface AppleStreamOptions {
  sourceLang: string;
  /** Only when the system translates the session itself. */
  targetLang?: string;
  vocabulary?: readonly string[];
}

/**
 * onError is used only once a start has succeeded; earlier failures reject the start instead.
 * onModelDownload can run before the caller has an engine, and onLine is not called after close.
 */
export interface AppleStreamCallbacks {
  onLine(line: EngineLine): void;
  onError(message: string): void;
  onModelDownload?(fraction: number): void;
}

export interface AppleStartControl {
  /** A session stop: ends the wait for "ready" at once. */
  signal?: AbortSignal;
  readyTimeoutMs?: number;
}

/** What the session controller drives; the same four operations as the ONNX engine. */
export interface AppleSpeechEngine {
  /** 16-bit mono 16 kHz frames, written to the helper as they are; others are dropped. */
  accept(frame: PcmFrame): void;
  settle(): Promise<void>;
  flush(timeoutMs?: number): Promise<void>;
  close(): void;
}

export interface AppleEngineDeps {
  runtime: Pick<
    HelperRuntime,
    "platform" | "osVersion" | "resourcesPath" | "appPath" | "env" | "fileExists" | "spawn"
  >;
  logger: AppLogger;
  /** The limit of each one-shot run; tests shorten it. */
  helperTimeoutMs?: number;
  timers?: Timeouts;
}

export function transcribeArgs(options: AppleStreamOptions): string[] {
  const args = ["transcribe", "--language", options.sourceLang];
  // A session from "en" to "en" gets no target, so the helper is asked only to transcribe.
  if (options.targetLang && options.targetLang !== options.sourceLang) {
    args.push("--target", options.targetLang);
  }
  if (options.vocabulary && options.vocabulary.length > 0) {
    // One JSON argument keeps entries with spaces or quotes whole.
    args.push("--vocabulary", JSON.stringify(options.vocabulary));
  }
  return args;
}

/** A helper "line" message as the session's line record, or null when it is not one. */
export function toEngineLine(message: Record<string, unknown>): EngineLine | null {
  const { id, isFinal, text, translation, startMs, endMs } = message;
  if (typeof id !== "number" || typeof isFinal !== "boolean" || typeof text !== "string") {
    return null;
  }
  const line: EngineLine = { id, isFinal, text };
  // An empty translation counts as none, so readers of the line need to check only whether the
  // field is there.
  if (typeof translation === "string" && translation !== "") line.translation = translation;
  // The times are kept as a pair: a start without an end gives a line with neither.
  if (typeof startMs === "number" && typeof endMs === "number") {
    line.startMs = startMs;
    line.endMs = endMs;
  }
  return line;
}

/**
 * The capabilities promise is the only state kept between calls. Every translation and every
 * speech engine gets a helper process of its own.
 */
export function createAppleEngineClient(deps: AppleEngineDeps) {
  const { runtime } = deps;
  const helperTimeoutMs = deps.helperTimeoutMs ?? APPLE_HELPER_TIMEOUT_MS;
  const timers = deps.timers ?? unrefTimers;
  let capabilities: Promise<AppleCapabilities | null> | null = null;

  function isAppleEngineSupported(): boolean {
    // Only the leading number counts: "26.0" gives 26 and passes, "15.6" gives 15 and does not. A
    // text without a leading number gives NaN, which means unsupported.
    const major = Number.parseInt(runtime.osVersion, 10);
    return (
      runtime.platform === "darwin" && Number.isFinite(major) && major >= APPLE_ENGINE_MIN_MACOS
    );
  }

  function appleHelperPath(): string | null {
    const build = join(runtime.appPath, "native", "macos-apple-engine", ".build");
    // The first existing file wins, so a helper in the resources is preferred to a local build,
    // and a release build to a debug one.
    const candidates = [
      join(runtime.resourcesPath, APPLE_ENGINE_NAME),
      join(build, "release", APPLE_ENGINE_NAME),
      join(build, "debug", APPLE_ENGINE_NAME),
    ];
    return candidates.find((path) => runtime.fileExists(path)) ?? null;
  }

  function availableHelper(): string | null {
    return isAppleEngineSupported() ? appleHelperPath() : null;
  }

  function requireHelper(): string {
    const helper = availableHelper();
    if (!helper) throw new Error(APPLE_ENGINE_UNAVAILABLE_MESSAGE);
    return helper;
  }

  function run(executable: string, args: string[], input?: string) {
    return runJsonLinesOnce({
      executable,
      args,
      input,
      env: helperEnv(runtime),
      spawn: runtime.spawn,
      timeoutMs: helperTimeoutMs,
      timers,
    });
  }

  // Looks at the run's own error first, such as a timeout, since the exit code says less about the
  // cause in that case. A null exit code also counts as a failure.
  function processFailure(result: Awaited<ReturnType<typeof run>>): Error | null {
    if (result.error) return result.error;
    if (result.exitCode !== 0) {
      return new Error(
        `${APPLE_ENGINE_NAME} exited with code ${result.exitCode ?? "null"}${result.signal ? ` (${result.signal})` : ""}.`,
      );
    }
    return null;
  }

  async function checkCapabilities(logger: AppLogger): Promise<AppleCapabilities | null> {
    const helper = availableHelper();
    if (!helper) return null;
    // Declared outside the try so that the warning can show what the helper printed when the exit
    // code, the parse or the schema check fails.
    let output = "";
    try {
      const result = await run(helper, ["capabilities"]);
      output = result.stdout;
      const failure = processFailure(result);
      if (failure) throw failure;
      const parsed = parseJsonLine(lastNonEmptyLine(result.stdout.trim()));
      if (!parsed.ok) throw new Error(parsed.message);
      const record = appleCapabilitiesLineSchema.safeParse(parsed.value);
      if (!record.success) throw new Error("The helper's last line is not a capabilities record.");
      // The message's type tag is taken off before the record is handed out.
      const { type: _type, ...rest } = record.data;
      return rest as AppleCapabilities;
    } catch (error) {
      logger.warn("[tolva-apple-engine] capabilities check failed", { error, output });
      return null;
    }
  }

  /** Asked once per run; a failed or slow check leaves the engine out until the next run. */
  function getAppleCapabilities(
    logger: AppLogger = deps.logger,
  ): Promise<AppleCapabilities | null> {
    // The promise is stored before the check ends, so callers that ask at the same moment share
    // one run. Only the first caller's logger is used.
    capabilities ??= checkCapabilities(logger);
    return capabilities;
  }

  async function appleTranslate(
    text: string,
    sourceLang: string,
    targetLang: string,
  ): Promise<string> {
    const helper = requireHelper();
    const result = await run(
      helper,
      ["translate", "--language", sourceLang, "--target", targetLang],
      text,
    );
    // The answer is read before the exit code is judged, so a helper that prints an error line and
    // then exits with a failure is reported in its own words. With no such line, exit code 3 gives
    // "exited with code 3", and a normal exit gives the general message.
    const parsed = parseJsonLine(lastNonEmptyLine(result.stdout.trim()));
    if (parsed.ok && isRecord(parsed.value)) {
      const answer = parsed.value;
      if (answer.type === "translation" && typeof answer.translation === "string") {
        return answer.translation;
      }
      if (answer.type === "error") {
        throw new Error(
          typeof answer.message === "string" ? answer.message : "Apple translation failed.",
        );
      }
    }
    throw processFailure(result) ?? new Error("Apple translation failed.");
  }

  // Starts the helper and resolves with the engine at its "ready" message. An error, an exit, a
  // silence or a stop before that rejects the promise and ends the helper.
  function createAppleSpeechEngine(
    options: AppleStreamOptions,
    callbacks: AppleStreamCallbacks,
    control: AppleStartControl = {},
  ): Promise<AppleSpeechEngine> {
    const logger = deps.logger;
    let helper: string;
    try {
      helper = requireHelper();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // An abort that has already happened fires no event, so the listener added further down would
    // miss it. Checking here also avoids starting a process for nothing.
    if (control.signal?.aborted) return Promise.reject(new Error(APPLE_START_CANCELLED_MESSAGE));

    return new Promise((resolve, reject) => {
      // "ready" decides where failures go: to the promise before it, to onError after it.
      // "settledStart" is set once the start has succeeded or failed, and "closed" stops sound
      // going in and lines coming out.
      let ready = false;
      let settledStart = false;
      let closed = false;
      let readyTimer: unknown = null;

      const engine: AppleSpeechEngine = {
        accept(frame) {
          if (closed) return;
          if (frame.channels !== 1 || frame.sampleRate !== 16000) {
            logger.warn("[tolva-apple-engine] dropped chunk with unexpected format", {
              channels: frame.channels,
              sampleRate: frame.sampleRate,
            });
            return;
          }
          proc.write(frame.pcm);
        },
        settle() {
          // Returns at once while the input has room. Otherwise it waits for the drain or the
          // limit, whichever comes first, and each cancels the other so that no timer or listener
          // stays behind.
          if (closed || proc.inputHasRoom()) return Promise.resolve();
          return new Promise((done) => {
            const timer = timers.setTimeout(() => {
              removeDrain();
              done();
            }, APPLE_SETTLE_MAX_MS);
            const removeDrain = proc.onceInputDrained(() => {
              timers.clearTimeout(timer);
              done();
            });
          });
        },
        async flush(timeoutMs = APPLE_FLUSH_TIMEOUT_MS) {
          if (closed) return;
          // The end of input asks the helper to finish what it has. The engine is not yet closed
          // during the wait, so the last lines still reach onLine.
          proc.endInput();
          let timer: unknown = null;
          const limit = new Promise<void>((done) => {
            timer = timers.setTimeout(done, timeoutMs);
          });
          await Promise.race([proc.closed, limit]);
          if (timer) timers.clearTimeout(timer);
          // After a timeout this ends a helper that is still running; if its exit has already
          // closed the engine, it does nothing.
          engine.close();
        },
        close() {
          if (closed) return;
          // Set before the process is ended, so that onClose sees a wanted exit and does not
          // report it as unexpected.
          closed = true;
          proc.terminate();
        },
      };

      // Used by success and failure alike. It also removes the stop listener, so a signal aborted
      // after "ready" no longer touches the engine; from then on the caller has to close it.
      const endStart = () => {
        settledStart = true;
        if (readyTimer) timers.clearTimeout(readyTimer);
        readyTimer = null;
        control.signal?.removeEventListener("abort", onAbort);
      };
      // A start that fails hands out no engine, so nothing else could end the helper.
      const failStart = (error: Error) => {
        // The first cause wins. Ending the helper makes it exit, which leads back here through
        // onClose, and that second failure must not count.
        if (settledStart) return;
        endStart();
        closed = true;
        proc.terminate();
        reject(error);
      };
      const onAbort = () => failStart(new Error(APPLE_START_CANCELLED_MESSAGE));
      // A silence limit, not a deadline: a first start may spend minutes fetching speech assets
      // while it reports progress, and only a helper that goes quiet is given up on.
      const readyTimeoutMs = control.readyTimeoutMs ?? APPLE_HELPER_TIMEOUT_MS;
      const armReadyTimer = () => {
        if (readyTimer) timers.clearTimeout(readyTimer);
        readyTimer = timers.setTimeout(
          () =>
            failStart(
              new Error(
                `${APPLE_ENGINE_NAME} was silent for ${readyTimeoutMs} ms before it was ready.`,
              ),
            ),
          readyTimeoutMs,
        );
      };

      const handleMessage = (message: Record<string, unknown>) => {
        switch (message.type) {
          case "ready":
            // A repeated "ready" is ignored, and so is one that arrives after the start was
            // cancelled or timed out.
            if (ready || settledStart) return;
            ready = true;
            endStart();
            logger.info("[tolva-apple-engine] ready", { speechLocale: message.speechLocale });
            resolve(engine);
            return;
          case "line": {
            const line = toEngineLine(message);
            if (line && !closed) callbacks.onLine(line);
            return;
          }
          case "model_download":
            if (typeof message.fraction !== "number") return;
            logger.info("[tolva-apple-engine] downloading speech model", {
              fraction: message.fraction,
            });
            callbacks.onModelDownload?.(message.fraction);
            return;
          case "error": {
            const text =
              typeof message.message === "string" ? message.message : "Apple engine error.";
            if (ready) callbacks.onError(text);
            else failStart(new Error(text));
            return;
          }
          default:
            return;
        }
      };

      const proc: JsonLinesProcess = spawnJsonLines({
        executable: helper,
        args: transcribeArgs(options),
        env: helperEnv(runtime),
        spawn: runtime.spawn,
        stdin: "pipe",
        onLine: (text) => {
          const parsed = parseJsonLine(text);
          if (!parsed.ok || !isRecord(parsed.value)) return;
          // Until the start is settled, every JSON record begins the silence limit anew, whatever
          // its type. With a limit of 2000 ms, messages 500 ms apart can go on for as long as they
          // need. Output that is not a JSON record does not count.
          if (!settledStart) armReadyTimer();
          handleMessage(parsed.value);
        },
        onStderr: (chunk) => logger.warn("[tolva-apple-engine] stderr", { text: chunk.trim() }),
        onError: (error) => {
          if (ready) callbacks.onError(error.message);
          else failStart(error);
        },
        onClose: (exitCode) => {
          // Before "ready" even exit code 0 is a failure, because the caller would otherwise wait
          // for an engine that cannot come.
          if (!ready) {
            failStart(
              new Error(
                `${APPLE_ENGINE_NAME} exited with code ${exitCode ?? "null"} before it was ready.`,
              ),
            );
            return;
          }
          // The old value is kept because the flag is set either way: later sound must be dropped
          // even after a normal exit. Only an exit that nobody asked for, with a code other than
          // 0, is reported.
          const wasClosed = closed;
          closed = true;
          if (!wasClosed && exitCode !== 0) {
            callbacks.onError(
              `Apple engine stopped unexpectedly (exit code ${exitCode ?? "null"}).`,
            );
          }
        },
      });

      // Covers a helper that never prints anything. It is armed after the spawn because a failed
      // start ends the process held in proc.
      armReadyTimer();
      control.signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  return {
    isAppleEngineSupported,
    isAppleEngineAvailable: () => availableHelper() !== null,
    appleHelperPath,
    getAppleCapabilities,
    appleTranslate,
    createAppleSpeechEngine,
  };
}
