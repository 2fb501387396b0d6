// The Windows scripts of our own, run by the system's PowerShell with fixed arguments (no user
// data ever reaches a command line), and the parsers of what they print.
import {
  isRecord,
  parseJsonLine,
  runJsonLinesOnce,
  spawnJsonLines,
  type JsonLinesProcess,
  type SpawnFn,
} from "../../platform/json-lines-process";

export const MIC_WATCH_SCRIPT = "windows-mic-watch.ps1";
export const STARTUP_TASK_SCRIPT = "windows-startup-task.ps1";

export interface ScriptRuntime {
  env: Record<string, string | undefined>;
  /** Where a script of ours lies: the resources folder, or the source tree in development. */
  scriptPath(name: string): string;
  /** Starts a program; Node's own by default. */
  spawn?: SpawnFn;
}

/** The system's own PowerShell by full path, so no program found on the search path runs. */
export function powerShellCommand(
  runtime: ScriptRuntime,
  script: string,
  args: readonly string[] = [],
): { executable: string; args: string[] } {
  const systemRoot = runtime.env.SystemRoot ?? runtime.env.SYSTEMROOT ?? "C:\\Windows";
  return {
    executable: `${systemRoot}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`,
    args: [
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-File",
      runtime.scriptPath(script),
      ...args,
    ],
  };
}

const textsOf = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : null;

/** One line of the microphone watch: the programs using the microphone, or null for any other line. */
export function parseMicWatchLine(line: string): string[] | null {
  const parsed = parseJsonLine(line);
  if (!parsed.ok || !isRecord(parsed.value)) return null;
  return textsOf(parsed.value.apps);
}

/** The start-up task's answer; anything but a clear "on" counts as off. */
export function parseStartupTaskOutput(output: string): boolean {
  for (const line of output.split(/\r?\n/)) {
    const parsed = parseJsonLine(line.trim());
    if (parsed.ok && isRecord(parsed.value) && typeof parsed.value.enabled === "boolean") {
      return parsed.value.enabled;
    }
  }
  return false;
}

export interface WatcherHandlers {
  onIds(ids: string[]): void;
  onStderr(chunk: string): void;
  onError(error: Error): void;
  onClose(exitCode: number | null): void;
}

export function spawnWindowsMicWatcher(
  runtime: ScriptRuntime,
  handlers: WatcherHandlers,
): JsonLinesProcess {
  const command = powerShellCommand(runtime, MIC_WATCH_SCRIPT);
  return spawnJsonLines({
    ...command,
    env: { ...runtime.env },
    spawn: runtime.spawn,
    onLine: (line) => {
      const ids = parseMicWatchLine(line);
      if (ids) handlers.onIds(ids);
    },
    onStderr: handlers.onStderr,
    onError: handlers.onError,
    onClose: (exitCode) => handlers.onClose(exitCode),
  });
}

/** How long the start-up task's state may take before the check fails. */
export const STARTUP_TASK_LIMIT_MS = 8000;

/** Runs the start-up task script once and reads whether the task is on. */
export async function readStartupTask(runtime: ScriptRuntime): Promise<boolean> {
  const result = await runJsonLinesOnce({
    ...powerShellCommand(runtime, STARTUP_TASK_SCRIPT, ["get"]),
    env: { ...runtime.env },
    spawn: runtime.spawn,
    timeoutMs: STARTUP_TASK_LIMIT_MS,
  });
  if (result.error) throw result.error;
  if (result.exitCode !== 0) {
    throw new Error(
      result.stderrTail.trim() || `The start-up task check exited with ${String(result.exitCode)}.`,
    );
  }
  return parseStartupTaskOutput(result.stdout);
}
