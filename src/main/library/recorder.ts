import { randomInt } from "node:crypto";
import type { AppLogger } from "../../lib/logger";
import type { HistoryEntry, TranscriptLineRecord, VoicePrints } from "../../shared/history/types";
import { unrefTimers, type Intervals } from "../platform/timers";
import { AUTOSAVE_INTERVAL_MS, type HistoryStore } from "./store";

export interface HistoryRecorderOptions {
  engine: HistoryEntry["engine"];
  /** A file session: its name and how much of its audio has been heard. */
  file?: { audioMs(): number; name: string };
  sourceLang: string;
  startedAtMs?: number;
  targetLang: string;
  /** The session's voice prints, asked for once when the entry is complete. */
  voicePrints?: () => VoicePrints | null | undefined;
}

export interface HistoryRecorder {
  readonly id: string;
  acceptLine(line: TranscriptLineRecord): void;
  /**
   * Writes every line held now, partial ones too, and resolves once the file holds them (after
   * `finalize`, once the final entry is written). A failed write is logged, not thrown.
   */
  snapshot(): Promise<void>;
  finalize(): Promise<void>;
}

export interface HistoryRecorderDeps {
  store: Pick<
    HistoryStore,
    | "recordingIds"
    | "enqueueHistoryWrite"
    | "writeHistoryEntry"
    | "removeHistoryFiles"
    | "notifyHistoryChanged"
  >;
  saveVoicePrints?: (
    entryId: string,
    prints: VoicePrints,
    lines: TranscriptLineRecord[],
  ) => void | Promise<void>;
  now?: () => number;
  /** Snapshot timers; the default never keeps the app running. */
  timers?: Intervals;
  /** Six base-36 characters that keep ids of sessions started in the same millisecond apart. */
  randomSuffix?: () => string;
  logger?: AppLogger;
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

function randomBase36(length = 6): string {
  let text = "";
  for (let i = 0; i < length; i += 1) text += BASE36[randomInt(BASE36.length)];
  return text;
}

/** The start time in ISO 8601 with ":" and "." made "-", then six random characters. */
export function recordingId(startedAtMs: number, suffix: string): string {
  return `${new Date(startedAtMs).toISOString().replace(/[:.]/g, "-")}-${suffix}`;
}

const byId = (a: TranscriptLineRecord, b: TranscriptLineRecord): number => a.id - b.id;

export function createHistoryRecorder(
  options: HistoryRecorderOptions,
  deps: HistoryRecorderDeps,
): HistoryRecorder {
  const { store } = deps;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? unrefTimers;
  const startedAtMs = options.startedAtMs ?? now();
  const startedAt = new Date(startedAtMs).toISOString();
  const id = recordingId(startedAtMs, (deps.randomSuffix ?? randomBase36)());
  const lines = new Map<number, TranscriptLineRecord>();
  let changed = false;
  let finalizing: Promise<void> | null = null;

  store.recordingIds.add(id);

  const endedAt = (): string =>
    new Date(options.file ? startedAtMs + options.file.audioMs() : now()).toISOString();

  const entryWith = (kept: TranscriptLineRecord[]): HistoryEntry => {
    const entry: HistoryEntry = {
      endedAt: endedAt(),
      engine: options.engine,
      id,
      lines: kept,
      sourceLang: options.sourceLang,
      startedAt,
      targetLang: options.targetLang,
    };
    if (options.file) entry.fileName = options.file.name;
    return entry;
  };

  function writeSnapshot(): Promise<void> {
    changed = false;
    const entry = entryWith([...lines.values()].sort(byId));
    return store
      .enqueueHistoryWrite(() => store.writeHistoryEntry(entry))
      .catch((error: unknown) => {
        changed = true;
        deps.logger?.warn("[tolva-engine] A history snapshot could not be written", { error });
      });
  }

  const timer = timers.setInterval(() => {
    if (changed && !finalizing) void writeSnapshot();
  }, AUTOSAVE_INTERVAL_MS);

  async function complete(finals: TranscriptLineRecord[]): Promise<void> {
    // A session without a final line leaves no entry; it was never listed, so never synced.
    let deleted = false;
    try {
      if (finals.length === 0) {
        deleted = true;
        await store.removeHistoryFiles(id);
        return;
      }
      await store.writeHistoryEntry(entryWith(finals));
      try {
        const prints = options.voicePrints?.();
        if (prints && deps.saveVoicePrints) await deps.saveVoicePrints(id, prints, finals);
      } catch (error) {
        // The transcript is saved; it only cannot be labelled by speaker.
        deps.logger?.warn("[tolva-engine] Voice prints could not be saved", { error });
      }
    } finally {
      store.recordingIds.delete(id);
      store.notifyHistoryChanged({ id, deleted });
    }
  }

  return {
    id,
    acceptLine(line) {
      if (finalizing || line.text.trim() === "") return;
      lines.set(line.id, { ...line });
      changed = true;
    },
    snapshot() {
      if (finalizing) return finalizing.catch(() => undefined);
      // Written even when unchanged: an earlier snapshot may still be waiting in the queue.
      return lines.size === 0 ? Promise.resolve() : writeSnapshot();
    },
    finalize() {
      if (!finalizing) {
        timers.clearInterval(timer);
        const finals = [...lines.values()].filter((line) => line.isFinal).sort(byId);
        finalizing = store.enqueueHistoryWrite(() => complete(finals));
      }
      return finalizing;
    },
  };
}
