import { readdir, readFile, stat } from "node:fs/promises";
import { writeFileAtomic } from "../platform/atomic-write";
import { isHistoryId, SYNC_NOTE_ID_PATTERN } from "../../shared/history/schemas";
import { mergeSyncNote, syncNoteHash, toSyncNote } from "../../shared/history/sync-note";
import type { HistoryEntry, SyncNote } from "../../shared/history/types";
import { INVALID_HISTORY_ID } from "./paths";
import type { HistoryStore } from "./store";

/**
 * An entry file that is there but cannot be read (locked by another program, failing, denied).
 * It is no absent file: whatever was asked of it is refused, and sync leaves the entry as it is
 * until the file reads again. The message names no id.
 */
export class EntryUnreadable extends Error {
  constructor(
    readonly entryId: string,
    readonly code: string,
  ) {
    super(`A history file cannot be read (${code}).`);
  }
}

/** A version kept beside an entry, under an id of its own. */
export type CopyFiling =
  /**
   * This device's own version: the entry with every field, and its voice prints, under
   * `copyId`; then `note` takes the entry's own id. Nothing is done unless the entry still
   * hashes to `expectedHash`.
   */
  | { kind: "own"; entryId: string; copyId: string; expectedHash: string; note: SyncNote }
  /** Another device's version, already under its copy's id, written as a received note is. */
  | { kind: "received"; note: SyncNote };

export type CopyFiled =
  /** The entry is gone, or changed since it was judged: nothing was written. */
  | { kind: "changed" }
  /**
   * `copied` is false when a valid entry of the copy's id was here already, which is kept. `hash`
   * is the entry's new hash, for a copy of this device's own version.
   */
  | { kind: "done"; copied: boolean; hash: string | null };

/**
 * How the sync engine reads and writes local history. A file that reads but holds no valid entry
 * counts as none; every operation that reads an entry file there but cannot read it rejects with
 * `EntryUnreadable` and writes nothing.
 */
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
  /**
   * Files a copy in one history task: `beforeFiles` first (the copy's state is recorded), then
   * the copy, never over a valid entry (a damaged file gives way to it), its voice prints before
   * its entry file, then the other version under the entry's id. A history notice names every id
   * written, once it is done.
   */
  fileCopy(filing: CopyFiling, beforeFiles: () => Promise<void>): Promise<CopyFiled>;
}

function assertSyncId(id: unknown): asserts id is string {
  if (typeof id !== "string" || !SYNC_NOTE_ID_PATTERN.test(id)) throw new Error(INVALID_HISTORY_ID);
}

const entryHash = (entry: Parameters<typeof toSyncNote>[0] | null): string | null =>
  entry ? syncNoteHash(toSyncNote(entry)) : null;

export function createHistorySyncAdapter(store: HistoryStore): SyncNotesAdapter {
  /** The valid entry at `id`, or null where there is none; a file there unread is refused. */
  async function entryAt(id: string): Promise<HistoryEntry | null> {
    const read = await store.readEntryFile(id);
    switch (read.kind) {
      case "entry":
        return read.entry;
      case "none":
      case "not-an-entry":
        return null;
      case "unreadable":
        throw new EntryUnreadable(id, read.code);
    }
  }
  const noteAt = async (id: string) => {
    const entry = await entryAt(id);
    return entry && toSyncNote(entry);
  };

  /** The voice prints go first: a quit between the two leaves no copy without them. */
  async function copyVoicePrints(fromId: string, toId: string): Promise<void> {
    let prints: Buffer;
    try {
      prints = await readFile(store.voicePrintsPath(fromId));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    await writeFileAtomic(store.voicePrintsPath(toId), prints);
  }

  async function fileOwn(
    filing: Extract<CopyFiling, { kind: "own" }>,
    beforeFiles: () => Promise<void>,
  ): Promise<CopyFiled> {
    const { entryId, copyId, expectedHash, note } = filing;
    const local = await entryAt(entryId);
    if (!local || entryHash(local) !== expectedHash) return { kind: "changed" };
    // The same test as the pass's own of whether the copy is kept: a valid entry there.
    const copied = (await entryAt(copyId)) === null;
    if (copied) {
      await beforeFiles();
      await copyVoicePrints(entryId, copyId);
      await store.writeHistoryEntry({ ...local, id: copyId });
    }
    const merged = mergeSyncNote(note, local);
    await store.writeHistoryEntry(merged);
    return { kind: "done", copied, hash: syncNoteHash(toSyncNote(merged)) };
  }

  async function fileReceived(note: SyncNote, beforeFiles: () => Promise<void>) {
    if (await entryAt(note.id)) return { kind: "done", copied: false, hash: null } as const;
    await beforeFiles();
    await store.writeHistoryEntry(mergeSyncNote(note));
    return { kind: "done", copied: true, hash: null } as const;
  }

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

    read: noteAt,

    hasHistory: () =>
      stat(store.historyDir()).then(
        (found) => found.isDirectory(),
        () => false,
      ),

    readSettled: (id) => store.enqueueHistoryWrite(() => noteAt(id)),

    async write(note, expectedHash) {
      assertSyncId(note.id);
      return store.enqueueHistoryWrite(async () => {
        const local = await entryAt(note.id);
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
          if (entryHash(await entryAt(id)) !== expectedHash) return false;
        }
        await store.removeHistoryFiles(id);
        return true;
      });
    },

    async fileCopy(filing, beforeFiles) {
      const copyId = filing.kind === "own" ? filing.copyId : filing.note.id;
      assertSyncId(copyId);
      const filed = await store.enqueueHistoryWrite(() =>
        filing.kind === "own"
          ? fileOwn(filing, beforeFiles)
          : fileReceived(filing.note, beforeFiles),
      );
      if (filed.kind === "done") {
        const ids = filing.kind === "own" ? [copyId, filing.entryId] : [copyId];
        for (const id of ids) store.notifyHistoryChanged({ id, deleted: false });
      }
      return filed;
    },
  };
}
