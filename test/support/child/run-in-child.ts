// Runs a TypeScript module's `main` in a child process, so a native exit ends only the child.
import { execFile } from "node:child_process";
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
