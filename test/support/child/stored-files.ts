// Every file the main side stores, each written and read back by the main side's own code, in
// versions numbered from 0 whose content differs: a torn write shows as no version at all.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createHistoryPaths } from "../../../src/main/library/paths";
import { createHistoryStore } from "../../../src/main/library/store";
import { createModelFiles } from "../../../src/main/engine/models/model-files";
import { createSpeedTestStore } from "../../../src/main/engine/speed-test/speed-test-file";
import { saveVoicePrints } from "../../../src/main/engine/voices/save";
import { createDesktopSettingsStore } from "../../../src/main/shell/settings-store";
import { createSyncFileStore, SYNC_FILE_NAME } from "../../../src/main/library/sync/file-store";
import {
  CALL_SETTINGS_FILE,
  loadCallSettingsFile,
} from "../../../src/main/services/calls/call-settings-file";
import type { ModelSpec } from "../../../src/shared/engine/catalogue";
import type { HistoryEntry, VoicePrints } from "../../../src/shared/history/types";
import { plainKeyStore } from "../sync-device";
import { childMessage } from "./run-in-child";

/**
 * A caller runs `prepare` first where there is one, calls `open` once and keeps the returned
 * writer for all its versions. Every `read` below builds its own store over the folder instead of
 * sharing the writer's, so what it returns does not come from that writer object.
 */
export interface StoredFile {
  /** The file's path in a user-data folder. */
  path(userData: string): string;
  /** What must be there before the first write (an installed model for the last-used stamps). */
  prepare?(userData: string): Promise<void>;
  /** The main side's writer over a folder: each call writes version n whole. */
  open(userData: string): (n: number) => Promise<void>;
  /** What the main side's reader makes of the file. */
  read(userData: string): Promise<unknown>;
}

/**
 * One fixed id for all versions, so each write replaces the same entry file and the same voice
 * prints.
 */
const ENTRY_ID = "2026-01-01T00-00-00-000Z-kill00";
const silent = { error: () => undefined, warn: () => undefined };

function entryAt(n: number): HistoryEntry {
  return {
    endedAt: "2026-01-01T01:00:00.000Z",
    engine: "onnx",
    id: ENTRY_ID,
    lines: Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      isFinal: true,
      text: `Line ${i} of version ${n}, long enough to make the file take a while to write.`,
      translation: `Zeile ${i} der Fassung ${n}`,
      startMs: i * 1000,
      endMs: i * 1000 + 900,
    })),
    sourceLang: "en",
    startedAt: "2026-01-01T00:00:00.000Z",
    targetLang: "de",
  };
}

/**
 * Gives 192 * 300 = 57600 bytes, each shifted by `n`: version 0 starts 0, 1, 2 and version 1
 * starts 1, 2, 3. The shift wraps at 256, so version 256 has the same bytes as version 0.
 */
function printsAt(n: number): VoicePrints {
  const dim = 192;
  const windows = 300;
  const bytes = Uint8Array.from({ length: dim * windows }, (_, i) => (i + n) % 256);
  return {
    dim,
    prints: Buffer.from(bytes).toString("base64"),
    startMs: Array.from({ length: windows }, (_, i) => i * 2000),
    windowMs: 2000,
  };
}

const INSTALLED_MODEL = "kill-test-model";
/**
 * 801 ids are stamped on each write, which makes the file long, but `prepare` creates a model file
 * for the first one only.
 */
const STAMPED_MODELS = [
  INSTALLED_MODEL,
  ...Array.from({ length: 800 }, (_, i) => `kill-test-model-${i}`),
];
/**
 * The cast hides that only `id` and `files` are filled in; code that reads another field of the
 * spec gets undefined.
 */
const oneFileModel = (id: string) =>
  ({ id, files: [{ name: "model.onnx", bytes: 1 }] }) as unknown as ModelSpec;
/**
 * The catalogue answers every id with a spec, so none of the stamped ids is unknown to it.
 */
const modelFiles = (userDataDir: string) =>
  createModelFiles({ userDataDir, catalogue: { modelSpec: oneFileModel } });

// Sealing that gives the same bytes every time, so versions compare byte for byte.
const syncFileStore = (dir: string) =>
  createSyncFileStore({ path: join(dir, SYNC_FILE_NAME), keyStore: plainKeyStore });
const SYNC_USER = "user-1";

export const STORED_FILES: Record<string, StoredFile> = {
  settings: {
    path: (dir) => join(dir, "settings.json"),
    open(dir) {
      const store = createDesktopSettingsStore({ userDataDir: dir, logger: silent });
      // Font size and locale repeat: versions 0 and 34 both give 12 and "fr". The words carry `n`
      // itself, so the vocabulary still tells those two apart.
      return (n) =>
        store
          .updateDesktopSettings({
            fontSize: 12 + (n % 17),
            locale: n % 2 === 0 ? "fr" : "de",
            vocabulary: Array.from({ length: 200 }, (_, i) => `v${n}-${i}-`.padEnd(64, "x")),
          })
          .then(() => undefined);
    },
    read: (dir) =>
      createDesktopSettingsStore({ userDataDir: dir, logger: silent }).getDesktopSettings(),
  },
  "history entry": {
    path: (dir) => createHistoryPaths(dir).historyEntryPath(ENTRY_ID),
    open(dir) {
      const store = createHistoryStore({ userDataDir: dir });
      return (n) => store.enqueueHistoryWrite(() => store.writeHistoryEntry(entryAt(n)));
    },
    read: (dir) => createHistoryStore({ userDataDir: dir }).readHistoryEntry(ENTRY_ID),
  },
  "speed test": {
    path: (dir) => createSpeedTestStore({ userDataDir: dir }).path,
    open(dir) {
      const store = createSpeedTestStore({ userDataDir: dir });
      // `medianMs` and `testedAt` identify the version: 5 gives 5 and 1970-01-01T00:00:05.000Z.
      // `fastEnough` shows only whether `n` is even, and `version: 1` is the same in every write,
      // not the number `n`.
      return (n) =>
        store
          .saveSpeedTestResult({
            cores: 8,
            memoryBytes: 17179869184,
            fastEnough: n % 2 === 0 ? [] : ["sense-voice-int8-2024-07-17"],
            predictedLoad: n / 1000,
            medianMs: n,
            runsMs: Array.from({ length: 3000 }, (_, i) => n + i / 7),
            testedAt: new Date(n * 1000).toISOString(),
            version: 1,
          })
          .then(() => undefined);
    },
    read: (dir) => createSpeedTestStore({ userDataDir: dir }).read(),
  },
  "last-used stamps": {
    path: (dir) => join(modelFiles(dir).modelsDir(), "last-used.json"),
    async prepare(dir) {
      const path = modelFiles(dir).modelFilePath(oneFileModel(INSTALLED_MODEL), "model.onnx");
      await mkdir(join(path, ".."), { recursive: true });
      // One character is one byte, the size `oneFileModel` states for this file.
      await writeFile(path, "x");
    },
    open(dir) {
      const files = modelFiles(dir);
      return (n) => files.markModelsUsed(STAMPED_MODELS, new Date(n * 1000));
    },
    read: (dir) => modelFiles(dir).readInstalledModels(),
  },
  "sync file": {
    path: (dir) => join(dir, SYNC_FILE_NAME),
    open(dir) {
      const store = syncFileStore(dir);
      // Each of the 600 notes carries `n` in `rev` and `version`, while `blobId` and `hash` stay
      // the same from version to version. The key bytes repeat after 256 versions, but `keyCheck`
      // does not.
      return (n) =>
        store.write(SYNC_USER, {
          key: Uint8Array.from({ length: 32 }, (_, i) => (i + n) % 256),
          keyCheck: `check-${n}`,
          lastSyncAt: new Date(n * 1000).toISOString(),
          retired: [],
          notes: Object.fromEntries(
            Array.from({ length: 600 }, (_, i) => [
              `2026-01-01T00-00-00-000Z-n${i}`,
              {
                kind: "synced" as const,
                blobId: `${i}`.padEnd(43, "b"),
                rev: `${n}`,
                hash: "c".repeat(64),
                version: n,
                deleted: false,
              },
            ]),
          ),
          pendingDeletions: [],
        });
    },
    read: (dir) => syncFileStore(dir).read(SYNC_USER),
  },
  "call settings": {
    path: (dir) => join(dir, CALL_SETTINGS_FILE),
    open(dir) {
      // Two flags give four states, so versions 0 to 3 all differ and version 4 looks like version
      // 0 again.
      const file = loadCallSettingsFile(dir, silent);
      // Version 0 turns detection off, so a file lost to the default (on) reads as no version.
      return (n) => file.change({ detectCalls: n % 2 === 1, keptRunningNoticeShown: n % 4 >= 2 });
    },
    read: async (dir) => loadCallSettingsFile(dir, silent).current(),
  },
  "voice prints": {
    path: (dir) => createHistoryPaths(dir).voicePrintsPath(ENTRY_ID),
    open(dir) {
      const paths = createHistoryPaths(dir);
      // One line spans all the print windows: 300 windows of 2000 ms end at 600000.
      const lines = [{ startMs: 0, endMs: 600_000 }];
      return (n) => saveVoicePrints(paths, ENTRY_ID, printsAt(n), lines);
    },
    read: (dir) => createHistoryStore({ userDataDir: dir }).readVoicePrints(ENTRY_ID),
  },
};

/** The child: writes versions `from`, `from + 1`, … until it is killed, saying each one done. */
export async function main(options: { kind: string; dir: string; from: number }): Promise<void> {
  // `prepare` is not run here, so the starting process must have done it. An unknown `kind` throws
  // before "ready" is sent.
  const write = STORED_FILES[options.kind]!.open(options.dir);
  childMessage("ready");
  for (let n = options.from; ; n += 1) {
    // Writes run one at a time and `n` is sent only after its write resolved. If the last message
    // was 7, the kill may have landed during the write of version 8, or after it but before its
    // message. A write that rejects also ends the loop.
    await write(n);
    childMessage(n);
  }
}
