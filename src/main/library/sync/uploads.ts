// What a pass holds while it runs, and how it uploads: every blob goes with a precondition, and
// a refusal is settled at once by reading the blob again, or fails the pass.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import type { SyncNotesAdapter } from "../sync-adapter";
import { SyncApiError, type RemoteNote, type SyncClient } from "./client";
import {
  MAX_SEALED_NOTE_BYTES,
  noteBlobId,
  openNote,
  sealDeletion,
  sealNote,
  SyncOpenError,
  type OpenedBlob,
} from "./crypto";
import type { SyncStorage, SyncUserRecord } from "./file-store";
import {
  noteHashOf,
  stateIn,
  type NoteStates,
  type SyncedState,
  type SyncNoteState,
} from "./note-state";

/** The server refused a write for the key this device holds: the account changed meanwhile. */
export class KeyRefused extends Error {}

/** Whether the pass changed history files, and whether it changed the user's record. */
export interface PassChanges {
  local: boolean;
  record: boolean;
}

/**
 * Blobs skipped since the key was taken up, by id, at the revision skipped: not downloaded
 * again until their revision changes. Kept in memory alone, and only while listed.
 */
export interface SkippedBlobs {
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
}

export interface PassEnv {
  client: SyncClient;
  notes: SyncNotesAdapter;
  storage: Pick<SyncStorage, "entriesOfOthers">;
  /** Throws once the session is no longer the engine's: nothing more of the pass may land. */
  live(): void;
  /** The session's view changed (the upload progress). */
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

/** How a sound blob stands to what this device holds of its entry. */
export type Weight = "newer" | "same" | "fork" | "replay";

export interface Pass {
  env: PassEnv;
  session: PassSession;
  key: Uint8Array;
  keyCheck: string;
  state: NoteStates;
  changes: PassChanges;
  remote: Map<string, RemoteNote>;
  entryOfBlob: Map<string, string>;
  /** What this pass uploaded: the listing from before it is stale for these. */
  sent: Set<string>;
  /** Read from the sync file only when a pass has an entry to weigh. */
  others: Promise<Set<string>> | null;
  /** Entries whose upload was refused once in this pass and read again. */
  reread: Set<string>;
  /** Blobs downloaded and skipped in this pass, and the downloads under way. */
  skips: number;
  downloading: Set<Promise<void>>;
  /** Entries whose rolled-back blob this pass put back: once each. */
  repaired: Set<string>;
  /**
   * Listed blobs that what this device holds supersedes (a replay, or the version that gives
   * way at a fork), by entry, at their listed revision: a deletion here goes over them.
   */
  superseded: Map<string, string>;
  /** Synced entries missing here: their blobs are fetched back. */
  missing: Set<string>;
  /** Entries already reported as kept apart in this pass. */
  warned: Set<string>;
  /** Settles an entry by a sound blob newer than what this device holds, or at a fork. */
  settle(opened: OpenedBlob, seen: Seen, weight: Exclude<Weight, "replay">): Promise<void>;
}

/** What an upload came to. */
type PutResult =
  | { kind: "stored"; blobId: string; rev: string }
  /** Refused, and the read that followed settled the entry. */
  | { kind: "settled" }
  /** Over the bound: kept on this device only. */
  | { kind: "not-sent" };

/** What was sealed, to tell it again in what the server holds. */
interface Attempt {
  version: number;
  /** The note's hash, or null for a deletion record. */
  hash: string | null;
}

const refusedAgain = () =>
  new SyncApiError("server", 412, "The sync service refused an upload that it could not explain.");

/** An entry an account synced or received under any of its keys is its own. */
export const isOwn = (record: SyncUserRecord, id: string): boolean =>
  id in record.notes || record.retired.some((item) => id in item.notes);

/** Another user's entry here is theirs alone: this account neither sends nor replaces it. */
export async function othersOnly(pass: Pass, id: string): Promise<boolean> {
  pass.others ??= pass.env.storage.entriesOfOthers(pass.session.userId);
  const ids = await pass.others;
  pass.env.live();
  return ids.has(id) && !isOwn(pass.session.record, id);
}

export function setState(pass: Pass, entryId: string, note: SyncNoteState): void {
  pass.state[entryId] = note;
  pass.changes.record = true;
}

export const settledState = (seen: Seen, hash: string | null): SyncNoteState =>
  hash === null ? { kind: "deleted", ...seen } : { kind: "synced", ...seen, hash };

/** Stores a sealed blob at the entry's place; a refusal is settled by reading it again. */
export async function put(
  pass: Pass,
  entryId: string,
  sealed: Uint8Array,
  remoteRev: string | null,
  attempt: Attempt,
): Promise<PutResult> {
  const blobId = noteBlobId(pass.key, entryId);
  // The service would refuse it on every pass: such a transcript stays on this device.
  if (sealed.byteLength > MAX_SEALED_NOTE_BYTES) {
    pass.env.warn("too-large", blobId);
    return { kind: "not-sent" };
  }
  const pre = remoteRev ? { ifMatch: remoteRev } : { ifNoneMatch: true as const };
  const result = await pass.env.client.putNote(blobId, sealed, pre, pass.keyCheck);
  pass.env.live();
  if (result === "key-changed") return keyChanged(pass);
  // Within the bound, a 413 is the server's fault.
  if (result === "too-large") throw new SyncApiError("server", 413);
  if (result === "conflict") {
    return reread(pass, entryId, attempt, (rev) => put(pass, entryId, sealed, rev, attempt));
  }
  pass.sent.add(blobId);
  return { kind: "stored", blobId, rev: result.rev };
}

/** A 409 is the account's answer that it holds another key, unless it still holds this one. */
async function keyChanged(pass: Pass): Promise<never> {
  const account = await pass.env.client.getAccount();
  pass.env.live();
  if (account.on && account.keyCheck === pass.keyCheck) {
    throw new SyncApiError("server", 409, "The sync service refused the key that it holds.");
  }
  throw new KeyRefused();
}

/** An edit (or a copy new under this key) goes up above every version seen of the entry. */
export async function upload(
  pass: Pass,
  note: SyncNote,
  hash: string,
  remoteRev: string | null,
  floor: number,
) {
  const version = Math.max(floor, stateIn(pass.state, note.id)?.version ?? 0) + 1;
  await sendNote(pass, note, hash, version, remoteRev);
}

/**
 * An unchanged copy the server lost or rolled back goes back at the version it was synced at:
 * it is no new edit, so nothing newer from another device is taken for older than it.
 */
export const putBack = (
  pass: Pass,
  note: SyncNote,
  known: Pick<SyncedState, "hash" | "version">,
  remoteRev: string | null,
) => sendNote(pass, note, known.hash, known.version, remoteRev);

async function sendNote(
  pass: Pass,
  note: SyncNote,
  hash: string,
  version: number,
  remoteRev: string | null,
) {
  const sealed = sealNote(pass.key, note, version);
  const done = await put(pass, note.id, sealed, remoteRev, { version, hash });
  if (done.kind === "stored") {
    const { blobId, rev } = done;
    setState(pass, note.id, { kind: "synced", blobId, rev, hash, version });
  }
}

/** A sealed deletion record at the entry's place, at `version`. */
export async function sendDeletion(
  pass: Pass,
  entryId: string,
  version: number,
  remoteRev: string | null,
) {
  const sealed = sealDeletion(pass.key, entryId, version);
  const done = await put(pass, entryId, sealed, remoteRev, { version, hash: null });
  if (done.kind === "stored") {
    const { blobId, rev } = done;
    setState(pass, entryId, { kind: "deleted", blobId, rev, version });
  }
}

/**
 * Someone wrote first, or the server refused: what it holds now is read at once. Holding what
 * was sent (an answer lost, or an honest device that put the same back) settles the entry; so
 * does anything newer, as the remote side settles it. Anything older than this device knows,
 * or a second refusal, fails the pass.
 */
async function reread(
  pass: Pass,
  entryId: string,
  attempt: Attempt,
  again: (rev: string | null) => Promise<PutResult>,
): Promise<PutResult> {
  if (pass.reread.has(entryId)) throw refusedAgain();
  pass.reread.add(entryId);
  const blobId = noteBlobId(pass.key, entryId);
  const fetched = await pass.env.client.getNote(blobId, MAX_SEALED_NOTE_BYTES);
  pass.env.live();
  if (fetched === null) return again(null);
  if (fetched === "too-large") throw refusedAgain();
  const opened = openBlob(pass, blobId, fetched.bytes);
  if (opened instanceof SyncOpenError) throw refusedAgain();
  const known = stateIn(pass.state, entryId);
  const weight = weigh(known, opened);
  if (weight === "replay") throw refusedAgain();
  pass.sent.add(blobId);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  if (holds(opened, attempt)) {
    setState(pass, entryId, settledState(seen, attempt.hash));
    return { kind: "settled" };
  }
  // What this device already knew, at another revision: nothing to settle, so it goes again.
  if (known && known.kind !== "older-mark") {
    if (holds(opened, { version: known.version, hash: noteHashOf(known) })) return again(seen.rev);
  }
  await pass.settle(opened, seen, weight);
  return { kind: "settled" };
}

/** Whether an opened blob is the version and content of `attempt`. */
const holds = (opened: OpenedBlob, attempt: Attempt) =>
  opened.version === attempt.version &&
  (opened.kind === "note" ? syncNoteHash(opened.note) === attempt.hash : attempt.hash === null);

/** The opened blob, or why it does not open. */
export function openBlob(
  pass: Pass,
  blobId: string,
  bytes: Uint8Array,
): OpenedBlob | SyncOpenError {
  try {
    return openNote(pass.key, blobId, bytes);
  } catch (error) {
    if (error instanceof SyncOpenError) return error;
    throw error;
  }
}

/**
 * How a sound blob stands to what this device holds of its entry. Other content at the version
 * this device settled, or at a link floor's, is a fork: the server lost one device's version,
 * and another then built on the version before. Anything lower is a replay.
 */
export function weigh(prior: SyncNoteState | undefined, opened: OpenedBlob): Weight {
  if (!prior || opened.version > prior.version) return "newer";
  if (opened.version < prior.version) return "replay";
  // An older build's mark holds no proof of anything, so its version is taken back. (A filed
  // copy's version is 0, below every blob's.)
  if (prior.kind === "older-mark") return "newer";
  // Every other state proves a hash at its version, or null for a deletion.
  const hash = noteHashOf(prior);
  const same = opened.kind === "note" ? syncNoteHash(opened.note) === hash : hash === null;
  return same ? "same" : "fork";
}
