/*
 * Builds what history tests work on: a temporary folder, transcript records with defaults, files
 * on disk, hand-fired intervals and voice-print records. `historyDir` is only a path at first; it
 * exists once `putHistoryFile` or the code under test creates it. Whoever asks for a temporary
 * folder has to call its `cleanup`.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Intervals } from "../../../src/main/platform/timers";
import type { HistoryEntry, TranscriptLineRecord } from "../../../src/shared/history/types";

/** A fresh user-data folder; `cleanup` removes it. */
export async function tempUserData(): Promise<{
  dir: string;
  historyDir: string;
  cleanup(): Promise<void>;
}> {
  const dir = await mkdtemp(join(tmpdir(), "tolva-history-"));
  return {
    dir,
    historyDir: join(dir, "history"),
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}

export function line(
  id: number,
  text: string,
  extra: Partial<TranscriptLineRecord> = {},
): TranscriptLineRecord {
  return { id, isFinal: true, text, ...extra };
}

export function makeEntry(id: string, overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  // Overrides replace whole fields: passing `lines` drops the default line instead of adding to
  // it.
  return {
    endedAt: "2026-02-01T10:05:00.000Z",
    engine: "onnx",
    id,
    lines: [line(1, "Good morning", { translation: "Buongiorno", startMs: 0, endMs: 1200 })],
    sourceLang: "en",
    startedAt: "2026-02-01T10:00:00.000Z",
    targetLang: "it",
    ...overrides,
  };
}

/** Writes a file into the history folder as it is, bypassing the store. */
export async function putHistoryFile(
  historyDir: string,
  name: string,
  content: unknown,
): Promise<void> {
  await mkdir(historyDir, { recursive: true });
  // A string goes in unquoted, so a test can plant broken JSON; any other value is serialised
  // first.
  await writeFile(
    join(historyDir, name),
    typeof content === "string" ? content : JSON.stringify(content),
  );
}

export async function readHistoryJson(historyDir: string, name: string): Promise<unknown> {
  return JSON.parse(await readFile(join(historyDir, name), "utf8")) as unknown;
}

/** Interval timers that fire only when the test says so. */
export function manualTimers(): Intervals & { fire(): void; active(): number } {
  const callbacks = new Map<number, () => void>();
  // Incremented before use, so the first handle is 1 and no handle is falsy.
  let next = 0;
  return {
    setInterval(callback) {
      next += 1;
      callbacks.set(next, callback);
      return next;
    },
    clearInterval(handle) {
      callbacks.delete(handle as number);
    },
    fire() {
      // Runs over a copy: an interval set by a callback waits for the next `fire`, while one
      // cleared during this round still runs.
      for (const callback of [...callbacks.values()]) callback();
    },
    active: () => callbacks.size,
  };
}

/** A valid `.voices` record with `count` prints of `dim` bytes. */
export function voicePrintsRecord(
  count: number,
  dim = 4,
): { dim: number; prints: string; startMs: number[]; windowMs: number } {
  // Repeatable bytes that differ between neighbours: with count 2 and dim 4 they are 0, 37, 74,
  // 111, 148, 185, 222, 3 (7 * 37 = 259, wrapped at 256), and the prints start at 0 and 2000 ms.
  const bytes = new Uint8Array(count * dim).map((_, i) => (i * 37) % 256);
  return {
    dim,
    prints: Buffer.from(bytes).toString("base64"),
    startMs: Array.from({ length: count }, (_, i) => i * 2000),
    windowMs: 2000,
  };
}
