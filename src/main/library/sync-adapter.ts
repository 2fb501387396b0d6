import { readdir, stat } from "node:fs/promises";
import { isHistoryId, SYNC_NOTE_ID_PATTERN } from "../../shared/history/schemas";
import { mergeSyncNote, syncNoteHash, toSyncNote } from "../../shared/history/sync-note";
import type { SyncNote } from "../../shared/history/types";
import { INVALID_HISTORY_ID } from "./paths";
import type { HistoryStore } from "./store";

/** How the sync engine reads and writes local history. */
export interface SyncNotesAdapter {
  listIds(): Promise<string[]>;
  /** Whether the history folder is there: one that is away (a drive not mounted) is not lost. */
  hasHistory(): Promise<boolean>;
  read(id: string): Promise<SyncNote | null>;
  /** As `read`, once the history writes asked for before (a deletion under way) have landed. */
  readSettled(id: string): Promise<SyncNote | null>;
  /**
   * Writes a received note unless the local entry changed meanwhile: with `expectedHash` given,
   * only when the local entry still hashes to it (null: only when there is none). Gives the new
   * hash, or false when it refused.
   */
  write(note: SyncNote, expectedHash?: string | null): Promise<string | false>;
  /**
   * Deletes the entry's files; with `expectedHash`, only while the entry still hashes to it.
   * True when it deleted.
   */
  remove(id: string, expectedHash?: string): Promise<boolean>;
}

function assertSyncId(id: unknown): asserts id is string {
  if (typeof id !== "string" || !SYNC_NOTE_ID_PATTERN.test(id)) throw new Error(INVALID_HISTORY_ID);
}

const entryHash = (entry: Parameters<typeof toSyncNote>[0] | null): string | null =>
  entry ? syncNoteHash(toSyncNote(entry)) : null;

export function createHistorySyncAdapter(store: HistoryStore): SyncNotesAdapter {
  return {
    async listIds() {
      let names: string[];
      try {
        names = await readdir(store.historyDir());
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
      return (
        names
          .filter((name) => name.endsWith(".json"))
          .map((name) => name.slice(0, -".json".length))
          // A stray file whose name is no id could never be read; it must not stop a pass.
          .filter((id) => isHistoryId(id) && !store.recordingIds.has(id))
      );
    },

    async read(id) {
      const entry = await store.readHistoryEntry(id);
      return entry ? toSyncNote(entry) : null;
    },

    hasHistory: () =>
      stat(store.historyDir()).then(
        (found) => found.isDirectory(),
        () => false,
      ),

    readSettled: (id) =>
      store.enqueueHistoryWrite(async () => {
        const entry = await store.readHistoryEntry(id);
        return entry ? toSyncNote(entry) : null;
      }),

    async write(note, expectedHash) {
      assertSyncId(note.id);
      return store.enqueueHistoryWrite(async () => {
        const local = await store.readHistoryEntry(note.id);
        if (expectedHash !== undefined && expectedHash !== entryHash(local)) return false;
        const merged = mergeSyncNote(note, local);
        await store.writeHistoryEntry(merged);
        return syncNoteHash(toSyncNote(merged));
      });
    },

    async remove(id, expectedHash) {
      assertSyncId(id);
      return store.enqueueHistoryWrite(async () => {
        if (expectedHash !== undefined) {
          if (entryHash(await store.readHistoryEntry(id)) !== expectedHash) return false;
        }
        await store.removeHistoryFiles(id);
        return true;
      });
    },
  };
}
