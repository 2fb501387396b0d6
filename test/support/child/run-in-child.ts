// Runs a TypeScript module's `main` in a child process, so a native exit ends only the child.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const RUNNER = join(dirname(fileURLToPath(import.meta.url)), "run-ts.mjs");

export interface ChildOutcome<T> {
  exitCode: number;
  result?: T;
  stderr: string;
}

export function runInChild<T>(modulePath: string, argument?: unknown): Promise<ChildOutcome<T>> {
  const args = [RUNNER, modulePath, ...(argument === undefined ? [] : [JSON.stringify(argument)])];
  return new Promise((resolve) => {
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      const exitCode = error ? (typeof error.code === "number" ? error.code : 1) : 0;
      const line = stdout.split("\n").find((text) => text.startsWith('{"result"'));
      resolve({
        exitCode,
        stderr,
        ...(line ? { result: (JSON.parse(line) as { result: T }).result } : {}),
      });
    });
  });
}

/** What a child says while it runs: one `{"message": …}` line on its output each. */
export function childMessage(message: unknown): void {
  process.stdout.write(`${JSON.stringify({ message })}\n`);
}

export interface ChildEnd {
  exitCode: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
}

/**
 * Runs `node ...args` and hands each message the child sends to `onMessage` with the child, so
 * a test can kill it at a chosen moment. Resolves once the child has ended.
 */
export function spawnWithMessages<T>(
  args: string[],
  onMessage: (message: T, child: ChildProcess) => void,
): Promise<ChildEnd> {
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "pipe"] });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (line.startsWith('{"message"'))
      onMessage((JSON.parse(line) as { message: T }).message, child);
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    // "close", not "exit": every line the child wrote before it died has been read by then.
    child.on("close", (exitCode, signal) => resolve({ exitCode, signal, stderr }));
  });
}

/** `spawnWithMessages` for a TypeScript module's `main`, run through the module runner. */
export function startInChild<T>(
  modulePath: string,
  argument: unknown,
  onMessage: (message: T, child: ChildProcess) => void,
): Promise<ChildEnd> {
  return spawnWithMessages([RUNNER, modulePath, JSON.stringify(argument)], onMessage);
}
