// One way to run the helper programs that speak JSON lines: an argument array (never a shell),
// stdout split into trimmed lines by readline, a bounded stderr tail, SIGTERM sent at most once, and stdin
// writes that cannot throw once the process is gone.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { createInterface } from "node:readline";
import { unrefTimers, type Timeouts } from "./timers";

export const STDERR_TAIL_CHARS = 4000;

export type SpawnFn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

export function appendTail(tail: string, chunk: string, limit = STDERR_TAIL_CHARS): string {
  const joined = tail + chunk;
  return joined.length > limit ? joined.slice(joined.length - limit) : joined;
}

export function lastNonEmptyLine(text: string): string {
  const lines = text.split(/\r?\n/);
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const line = lines[index]!.trim();
    if (line !== "") return line;
  }
  return "";
}

type JsonLineResult = { ok: true; value: unknown } | { ok: false; message: string };

export function parseJsonLine(line: string): JsonLineResult {
  try {
    return { ok: true, value: JSON.parse(line) as unknown };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface JsonLinesOptions {
  executable: string;
  args: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** "pipe" when the caller writes to the program; the helper gets no input otherwise. */
  stdin?: "pipe" | "ignore";
  spawn?: SpawnFn;
  /** A trimmed stdout line that starts with "{" (others are not JSON lines and are skipped). */
  onLine?(line: string): void;
  onStdout?(chunk: string): void;
  onStderr?(chunk: string): void;
  onError?(error: Error): void;
  /** Once, after stdout is drained and its last unterminated line handled. */
  onClose?(exitCode: number | null, signal: NodeJS.Signals | null): void;
}

export interface JsonLinesProcess {
  readonly pid: number | null;
  readonly stderrTail: () => string;
  readonly exited: () => boolean;
  readonly signalSent: () => boolean;
  /** SIGTERM, at most once and only while the process runs; true when sent now. */
  terminate(): boolean;
  /** False when the input cannot take more now (or ever); never throws. */
  write(data: Uint8Array | string): boolean;
  endInput(): void;
  /** True when the input pipe has no backlog. */
  inputHasRoom(): boolean;
  onceInputDrained(listener: () => void): () => void;
  /** Resolves with the exit once the process has ended. */
  readonly closed: Promise<{ exitCode: number | null; signal: NodeJS.Signals | null }>;
}

export function spawnJsonLines(options: JsonLinesOptions): JsonLinesProcess {
  const spawn = options.spawn ?? nodeSpawn;
  const child = spawn(options.executable, [...options.args], {
    env: options.env,
    shell: false,
    stdio: [options.stdin ?? "ignore", "pipe", "pipe"],
    windowsHide: true,
  });
  let stderrTail = "";
  let exited = false;
  let signalSent = false;

  // Lines end at "\n", "\r\n" or a lone "\r"; the unterminated last one comes when stdout ends.
  const stdout = child.stdout;
  stdout?.setEncoding("utf8");
  if (stdout && options.onStdout) stdout.on("data", (chunk: string) => options.onStdout?.(chunk));
  const lines = stdout ? createInterface({ input: stdout, crlfDelay: Infinity }) : null;
  lines?.on("line", (raw) => {
    const line = raw.trim();
    if (line === "" || !line.startsWith("{")) return;
    options.onLine?.(line);
  });
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    stderrTail = appendTail(stderrTail, chunk);
    options.onStderr?.(chunk);
  });
  // A pipe to a process that has died reports EPIPE here; without a listener it would crash us.
  child.stdin?.on("error", () => undefined);
  child.on("error", (error) => options.onError?.(error));

  const closed = new Promise<{ exitCode: number | null; signal: NodeJS.Signals | null }>(
    (resolve) => {
      child.on("close", (exitCode: number | null, signal: NodeJS.Signals | null) => {
        exited = true;
        // The streams have closed by now: every line, the last unterminated one too, is out.
        lines?.close();
        options.onClose?.(exitCode, signal);
        resolve({ exitCode, signal });
      });
    },
  );

  const inputOpen = () => {
    const stdin = child.stdin;
    return !exited && !!stdin && stdin.writable && !stdin.destroyed && !stdin.writableEnded;
  };

  return {
    pid: child.pid ?? null,
    stderrTail: () => stderrTail,
    exited: () => exited,
    signalSent: () => signalSent,
    terminate() {
      if (signalSent || exited || child.pid === undefined) return false;
      signalSent = true;
      try {
        child.kill("SIGTERM");
      } catch {
        // Gone between the check and the signal.
      }
      return true;
    },
    write(data) {
      if (!inputOpen()) return false;
      try {
        return child.stdin!.write(data);
      } catch {
        return false;
      }
    },
    endInput() {
      if (!inputOpen()) return;
      try {
        child.stdin!.end();
      } catch {
        // Already closed by the other side.
      }
    },
    inputHasRoom() {
      return !inputOpen() || !child.stdin!.writableNeedDrain;
    },
    onceInputDrained(listener) {
      const stdin = child.stdin;
      if (!stdin) return () => undefined;
      stdin.once("drain", listener);
      return () => stdin.removeListener("drain", listener);
    },
    closed,
  };
}

interface RunOnceOptions {
  executable: string;
  args: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** Written to stdin, which is then ended; without it the program gets no input. */
  input?: string;
  timeoutMs?: number;
  spawn?: SpawnFn;
  timers?: Timeouts;
  onStderr?(chunk: string): void;
}

interface RunOnceResult {
  stdout: string;
  stderrTail: string;
  exitCode: number | null;
  signal: NodeJS.Signals | null;
  /** A failed start, or the time limit running out. */
  error?: Error;
  timedOut: boolean;
}

/** Runs a program to its end and collects all of its output. */
export function runJsonLinesOnce(options: RunOnceOptions): Promise<RunOnceResult> {
  const timers = options.timers ?? unrefTimers;
  let stdout = "";
  let error: Error | undefined;
  let timedOut = false;
  const proc = spawnJsonLines({
    executable: options.executable,
    args: options.args,
    env: options.env,
    spawn: options.spawn,
    stdin: options.input === undefined ? "ignore" : "pipe",
    onStdout: (chunk) => (stdout += chunk),
    onStderr: options.onStderr,
    onError: (cause) => (error ??= cause),
  });
  let timer: unknown;
  if (options.timeoutMs !== undefined && options.timeoutMs > 0) {
    const limit = options.timeoutMs;
    timer = timers.setTimeout(() => {
      timedOut = true;
      error ??= new Error(`${options.executable} timed out after ${limit} ms.`);
      proc.terminate();
    }, limit);
  }
  if (options.input !== undefined) {
    proc.write(options.input);
    proc.endInput();
  }
  return proc.closed.then(({ exitCode, signal }) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    return { stdout, stderrTail: proc.stderrTail(), exitCode, signal, error, timedOut };
  });
}
