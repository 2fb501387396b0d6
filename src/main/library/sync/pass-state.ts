// What one pass holds while it runs, shared by its sides; what only one side keeps is grouped
// under that side's name.
import { EntryUnreadable, type SyncNotesAdapter } from "../sync-adapter";
import type { RemoteNote, SyncClient } from "./client";
import { noteBlobId } from "./crypto";
import type { SyncStorage, SyncUserRecord } from "./file-store";
import { stateIn, type NoteStates, type SyncNoteState } from "./note-state";

/** Whether the pass changed history files, and whether it changed the user's record. */
export interface PassChanges {
  local: boolean;
  record: boolean;
}

/**
 * Blobs skipped since the key was taken up, by id, at the revision skipped: not downloaded
 * again until their revision changes. Kept in memory alone, and only while listed.
 */
interface SkippedBlobs {
  keyCheck: string | null;
  revisions: Map<string, string>;
}

/** What the pass reads and writes of the signed-in user's session. */
export interface PassSession {
  userId: string;
  record: SyncUserRecord;
  /** What the next pass reads of the history: everything, or the entries reported changed. */
  dirty: Set<string> | "all";
  upload: { done: number; total: number } | null;
  skipped: SkippedBlobs;
  /**
   * The notes synced and not deleted here, kept as the pass goes so that a report after each
   * upload costs no count of every note; null when it must be counted again.
   */
  liveCount: number | null;
}

export interface PassEnv {
  client: SyncClient;
  notes: SyncNotesAdapter;
  storage: Pick<SyncStorage, "entriesOfOthers">;
  /** Throws once the session is no longer the engine's: nothing more of the pass may land. */
  live(): void;
  /** The session's view changed (the upload progress, the count of synced notes). */
  report(): void;
  /** The local entries this user may sync. */
  ownIds(): Promise<string[]>;
  /**
   * Reports a blob skipped, forked, kept apart or copied, by reason and server ids only: the
   * note's, and the copy's where one was filed.
   */
  warn(reason: string, blobId: string, copyBlobId?: string): void;
  /** Stores the session's record now, as the end of the pass would. */
  save(): Promise<void>;
}

/** A blob's place, revision and version as read from the server. */
export type Seen = { blobId: string; rev: string; version: number };

export interface Pass {
  env: PassEnv;
  session: PassSession;
  key: Uint8Array;
  keyCheck: string;
  state: NoteStates;
  changes: PassChanges;
  /** The listing, by blob id. */
  remote: Map<string, RemoteNote>;
  /** What this pass uploaded: the listing from before it is stale for these. */
  sent: Set<string>;
  /** Synced entries missing here: their blobs are fetched back. */
  missing: Set<string>;
  /**
   * Listed blobs that what this device holds supersedes (a replay, or the version that gives
   * way at a fork), by entry, at their listed revision: a deletion here goes over them.
   */
  superseded: Map<string, string>;
  /** Read from the sync file only when a pass has an entry to weigh. */
  others: Promise<Set<string>> | null;
  uploads: {
    /** Entries whose upload was refused once in this pass and read again. */
    reread: Set<string>;
  };
  downloads: {
    entryOfBlob: Map<string, string>;
    /** Blobs downloaded and skipped in this pass, and the downloads under way. */
    skips: number;
    inFlight: Set<Promise<void>>;
  };
  settling: {
    /** Entries whose listed blob this pass put its own version back over: once each. */
    repaired: Set<string>;
    /** Entries already reported as kept apart in this pass. */
    warned: Set<string>;
    /** Entries whose history file could not be read in this pass, reported once each. */
    unreadable: Set<string>;
  };
}

/** Whether the entry counts among the notes shown as synced. */
export const isLive = (record: SyncUserRecord, entryId: string): boolean =>
  stateIn(record.notes, entryId)?.kind === "synced" &&
  !record.pendingDeletions.some((item) => item.entryId === entryId);

export function setState(pass: Pass, entryId: string, note: SyncNoteState): void {
  const { session } = pass;
  const before = isLive(session.record, entryId);
  pass.state[entryId] = note;
  pass.changes.record = true;
  if (session.liveCount !== null) {
    session.liveCount += Number(isLive(session.record, entryId)) - Number(before);
  }
}

export const settledState = (seen: Seen, hash: string | null): SyncNoteState =>
  hash === null ? { kind: "deleted", ...seen } : { kind: "synced", ...seen, hash };

/**
 * Runs `work` on one entry. Where a history file it reads is there but cannot be read, the
 * entry is left as it is for this pass (nothing written, no state changed) and `work` answers
 * `unread`; the pass goes on. It is no skipped blob: the next pass downloads it again and tries.
 */
export async function unlessUnreadable<T>(
  pass: Pass,
  work: () => Promise<T>,
  unread: T,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof EntryUnreadable)) throw error;
    if (!pass.settling.unreadable.has(error.entryId)) {
      pass.settling.unreadable.add(error.entryId);
      pass.env.warn("unreadable", noteBlobId(pass.key, error.entryId));
    }
    return unread;
  }
}
