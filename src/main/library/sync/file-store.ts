// `sync.json`: per user, the sync key (only as the operating system's key store sealed it), the
// key check it matched, what was last synced of each note, and the deletions made here that the
// server has not taken yet. Without the key store the key lives in memory alone and the device
// must be linked again after a restart.
import { readFile } from "node:fs/promises";
import { z } from "zod";
import { SerialQueue } from "../../../lib/serial-queue";
import { writeJsonAtomic } from "../../platform/atomic-write";
import type { KeyStore } from "../../platform/key-store";
import { SYNC_NOTE_ID_PATTERN } from "../../../shared/history/schemas";
import { SYNC_KEY_BYTES } from "./crypto";
import {
  judgeCopy,
  stateIn,
  type Judgement,
  type NoteStates,
  type SyncNoteState,
} from "./note-state";

export const SYNC_FILE_NAME = "sync.json";

/**
 * What a key this device no longer holds had seen: should the key come back, the server still
 * cannot roll its notes back or bring a deleted one back. The key itself is gone.
 */
interface RetiredKeyState {
  keyCheck: string;
  notes: NoteStates;
}

/**
 * A deletion made here: the hash that decided for the copy when it was deleted, and the hash of
 * the copy itself (the same, unless it was an edit). The record goes only over a blob with one
 * of them, so an edit made elsewhere since is not deleted, and the user's own edit, uploaded
 * while the deletion was made, is.
 */
export interface PendingDeletion {
  entryId: string;
  hash: string;
  deletedHash: string;
}

export interface SyncUserRecord {
  key: Uint8Array | null;
  keyCheck: string | null;
  lastSyncAt: string | null;
  notes: NoteStates;
  /** Entries deleted here whose deletion record the server has not taken yet. */
  pendingDeletions: PendingDeletion[];
  /** The most recent first, at most `MAX_RETIRED_KEYS`. */
  retired: RetiredKeyState[];
}

/** Enough for a few deletions and new starts; the oldest key's guards go first. */
export const MAX_RETIRED_KEYS = 8;

/** The signed-in user's record as the engine holds it, read when the deletion is recorded. */
export interface SignedInRecord {
  userId: string;
  record(): SyncUserRecord;
}

export interface SyncStorage {
  read(userId: string): Promise<SyncUserRecord>;
  write(userId: string, record: SyncUserRecord): Promise<void>;
  /**
   * Records a local deletion of the copy with `localHash` for every user the copy is synced to,
   * at once and whether or not anyone is signed in; gives those users' ids. The signed-in user's
   * record is the one in memory, which the deletion changes too: one write holds it all.
   */
  markDeleted(entryId: string, localHash: string, signedIn?: SignedInRecord): Promise<string[]>;
  /** The entries that other users of this computer synced or received, under any key. */
  entriesOfOthers(userId: string): Promise<Set<string>>;
}

/**
 * Records the deletion of a local copy: over what the copy was synced as. A copy kept apart
 * beside a deletion record is then deleted on both sides, and no record is sent. True when the
 * record changed.
 */
export function addPendingDeletion(
  record: Pick<SyncUserRecord, "notes" | "pendingDeletions" | "retired">,
  entryId: string,
  localHash: string,
): boolean {
  if (record.pendingDeletions.some((item) => item.entryId === entryId)) return false;
  const judged = judgeCopy(record, entryId, localHash);
  if (judged.kind === "kept-apart") {
    const { blobId, version, rev } = judged.state;
    record.notes[entryId] = { kind: "deleted", blobId, version, rev };
    return true;
  }
  const deletion = deletionOver(judged, entryId, localHash);
  if (deletion) record.pendingDeletions.push(deletion);
  return deletion !== null;
}

/**
 * The hashes a deletion of the copy hashing to `deletedHash` is made over: the one that
 * decided for the copy, and the copy's own. None when the deletion deletes nothing synced: a
 * copy this device knows nothing of, or one written after a deletion.
 */
function deletionOver(
  judged: Judgement,
  entryId: string,
  deletedHash: string,
): PendingDeletion | null {
  switch (judged.kind) {
    case "unchanged":
    case "unchanged-retired":
    case "edited":
    case "edited-retired":
      return { entryId, hash: judged.hash, deletedHash };
    case "after-deletion":
    case "after-retired-deletion":
    case "kept-apart":
    case "unknown":
      return null;
  }
}

export const emptySyncRecord = (): SyncUserRecord => ({
  key: null,
  keyCheck: null,
  lastSyncAt: null,
  notes: {},
  pendingDeletions: [],
  retired: [],
});

const BLOB_ID = /^[A-Za-z0-9_-]{43}$/;
const HASH = /^[0-9a-f]{64}$/;

// Each state is stored with the fields an earlier build reads beside its tag, so that build (whose
// schema drops the tag) still reads what it means; a file without tags is sorted by those fields.
const storedNoteSchema = z.object({
  kind: z
    .enum(["synced", "deleted", "floor", "floor-deletion", "older-mark", "kept-apart", "filed"])
    .optional(),
  blobId: z.string().regex(BLOB_ID),
  rev: z.string().min(1).nullable(),
  hash: z.string().regex(HASH).nullable(),
  version: z.number().int().min(0),
  // Absent in files of older builds, whose marks were never authenticated deletions.
  deleted: z.boolean().catch(false),
  // A copy kept apart. The last build also kept one apart beside a note (`remoteHash` its hash),
  // and marked one the user deleted here.
  remoteHash: z.string().regex(HASH).nullable().optional(),
  // Optional, not caught: a fallback builds an error for every note that leaves it out.
  deletedHere: z.boolean().optional().catch(undefined),
});
type StoredNote = z.infer<typeof storedNoteSchema>;

/** The tag an untagged record's fields stand for. */
function kindOfFields({ rev, hash, deleted }: StoredNote): SyncNoteState["kind"] {
  if (deleted) return rev === null ? "floor-deletion" : "deleted";
  // With a revision too, this is a copy this device knew nothing of whose upload over the
  // remote version was refused: it proves no more than an older build's mark.
  if (hash === null) return "older-mark";
  return rev === null ? "floor" : "synced";
}

/**
 * A copy kept apart beside a deletion stays so; deleted here too, it is deleted on both sides.
 * The last build also kept a copy apart beside another device's note: that reads as a mark at
 * the version seen, which knows nothing of the copy, so the two now meet as a conflict (or, if
 * it was deleted here, the other version comes down, since no record was sent).
 */
function keptApartOf(stored: StoredNote, rev: string, keptHash: string): SyncNoteState {
  const { blobId, version, remoteHash, deletedHere } = stored;
  if (typeof remoteHash === "string") return { kind: "older-mark", blobId, version };
  if (deletedHere) return { kind: "deleted", blobId, version, rev };
  return { kind: "kept-apart", blobId, version, rev, keptHash };
}

function noteOfStored(stored: StoredNote): SyncNoteState | null {
  const { blobId, rev, hash, version } = stored;
  const kind = stored.kind ?? kindOfFields(stored);
  switch (kind) {
    case "synced":
      return rev === null || hash === null ? null : { kind, blobId, version, rev, hash };
    case "kept-apart":
      return rev === null || hash === null ? null : keptApartOf(stored, rev, hash);
    case "filed":
      return hash !== null ? { kind, blobId, version: 0, hash } : null;
    case "deleted":
      return rev !== null ? { kind, blobId, version, rev } : null;
    case "floor":
      return hash !== null ? { kind, blobId, version, hash } : null;
    case "floor-deletion":
    case "older-mark":
      return { kind, blobId, version };
  }
}

function storedOf(note: SyncNoteState): Partial<StoredNote> {
  const { kind, blobId, version } = note;
  switch (kind) {
    case "synced":
      return { kind, blobId, rev: note.rev, hash: note.hash, version, deleted: false };
    case "kept-apart": {
      // An earlier build reads it as an unchanged synced copy, and so uploads nothing.
      const { rev, keptHash: hash } = note;
      return { kind, blobId, rev, hash, version, deleted: false, remoteHash: null };
    }
    case "filed":
      // Builds before copies read it as a floor that refuses nothing, or not at all.
      return { kind, blobId, rev: null, hash: note.hash, version: 0, deleted: false };
    case "deleted":
      return { kind, blobId, rev: note.rev, hash: null, version, deleted: true };
    case "floor":
      return { kind, blobId, rev: null, hash: note.hash, version, deleted: false };
    case "floor-deletion":
      return { kind, blobId, rev: null, hash: null, version, deleted: true };
    case "older-mark":
      return { kind, blobId, rev: null, hash: null, version, deleted: false };
  }
}

/** A damaged field falls back on its own; a bad note record is dropped, not the file. */
const storedUserSchema = z.object({
  key: z.string().min(1).nullable().catch(null),
  keyCheck: z.string().min(1).nullable().catch(null),
  lastSyncAt: z.string().datetime().nullable().catch(null),
  notes: z.record(z.string(), z.unknown()).catch({}),
  // Ids alone, as earlier builds read them; the deciding hashes beside, by id.
  pendingDeletions: z
    .array(z.string().regex(SYNC_NOTE_ID_PATTERN))
    .catch([])
    .transform((ids) => [...new Set(ids)]),
  deletionHashes: z.record(z.string(), z.string().regex(HASH)).catch({}),
  deletedHashes: z.record(z.string(), z.string().regex(HASH)).catch({}),
  retired: z.array(z.unknown()).catch([]),
});

const retiredSchema = z.object({
  keyCheck: z.string().min(1),
  notes: z.record(z.string(), z.unknown()).catch({}),
});

interface StoredUser {
  key: string | null;
  keyCheck: string | null;
  lastSyncAt: string | null;
  notes: NoteStates;
  pendingDeletions: PendingDeletion[];
  retired: RetiredKeyState[];
}

/**
 * The deletions as stored, with both hashes. An earlier build stored an id alone: the copy it
 * deleted was the one synced (under the current key or one it waits for), and the deletion is
 * judged as one of that copy made now would be. Without such a state there is nothing to
 * delete. The last build stored the deciding hash alone: the copy deleted was that one.
 */
function pendingOf(
  ids: string[],
  hashes: { deciding: Record<string, string>; deleted: Record<string, string> },
  notes: NoteStates,
  retired: RetiredKeyState[],
): PendingDeletion[] {
  const stored = (record: Record<string, string>, entryId: string) =>
    Object.hasOwn(record, entryId) ? record[entryId] : undefined;
  return ids.flatMap((entryId) => {
    const hash = stored(hashes.deciding, entryId);
    if (hash) return [{ entryId, hash, deletedHash: stored(hashes.deleted, entryId) ?? hash }];
    const synced = [notes, ...retired.map((item) => item.notes)]
      .map((states) => stateIn(states, entryId))
      .find((state) => state?.kind === "synced")?.hash;
    if (!synced) return [];
    const deletion = deletionOver(judgeCopy({ notes, retired }, entryId, synced), entryId, synced);
    return deletion ? [deletion] : [];
  });
}

function parseNotes(raw: Record<string, unknown>): NoteStates {
  const notes: NoteStates = {};
  for (const [entryId, stored] of Object.entries(raw)) {
    const parsed = storedNoteSchema.safeParse(stored);
    const note = parsed.success ? noteOfStored(parsed.data) : null;
    if (note) notes[entryId] = note;
  }
  return notes;
}

type StoredFile = { v: 1; users: Record<string, unknown> };

function parseUsers(value: unknown): Record<string, StoredUser> {
  const file = z
    .object({ v: z.literal(1), users: z.record(z.string(), z.unknown()) })
    .safeParse(value);
  if (!file.success) return {};
  const users: Record<string, StoredUser> = {};
  for (const [userId, raw] of Object.entries(file.data.users)) {
    const user = storedUserSchema.safeParse(raw);
    if (!user.success) continue;
    const retired: RetiredKeyState[] = [];
    for (const item of user.data.retired.slice(0, MAX_RETIRED_KEYS)) {
      const parsed = retiredSchema.safeParse(item);
      if (parsed.success) retired.push({ ...parsed.data, notes: parseNotes(parsed.data.notes) });
    }
    const { pendingDeletions: ids, deletionHashes, deletedHashes, ...rest } = user.data;
    const notes = parseNotes(user.data.notes);
    const hashes = { deciding: deletionHashes, deleted: deletedHashes };
    const pendingDeletions = pendingOf(ids, hashes, notes, retired);
    users[userId] = { ...rest, notes, pendingDeletions, retired };
  }
  return users;
}

const storedNotesOf = (notes: NoteStates) =>
  Object.fromEntries(Object.entries(notes).map(([id, note]) => [id, storedOf(note)]));

const storedUsersOf = (users: Record<string, StoredUser>) =>
  Object.fromEntries(
    Object.entries(users).map(([userId, user]) => [
      userId,
      {
        ...user,
        notes: storedNotesOf(user.notes),
        pendingDeletions: user.pendingDeletions.map((item) => item.entryId),
        deletionHashes: Object.fromEntries(
          user.pendingDeletions.map(({ entryId, hash }) => [entryId, hash]),
        ),
        deletedHashes: Object.fromEntries(
          user.pendingDeletions.map(({ entryId, deletedHash }) => [entryId, deletedHash]),
        ),
        retired: user.retired.map((item) => ({ ...item, notes: storedNotesOf(item.notes) })),
      },
    ]),
  );

export function createSyncFileStore(deps: { path: string; keyStore: KeyStore }): SyncStorage {
  const { path, keyStore } = deps;
  // Reads wait for the writes asked for before them, and writes never interleave.
  const queue = new SerialQueue();
  // Keys the key store could not hold, for as long as the app runs.
  const memoryKeys = new Map<string, Uint8Array>();

  async function readUsers(): Promise<Record<string, StoredUser>> {
    try {
      return parseUsers(JSON.parse(await readFile(path, "utf8")));
    } catch {
      return {};
    }
  }

  function openKey(userId: string, sealed: string | null): Uint8Array | null {
    const kept = memoryKeys.get(userId);
    if (kept) return kept;
    if (!sealed || !keyStore.isEncryptionAvailable()) return null;
    try {
      const key = Buffer.from(keyStore.decryptString(Buffer.from(sealed, "base64")), "base64");
      return key.length === SYNC_KEY_BYTES ? new Uint8Array(key) : null;
    } catch {
      // Sealed by another user or machine: as good as no key.
      return null;
    }
  }

  function sealKey(userId: string, key: Uint8Array | null): string | null {
    memoryKeys.delete(userId);
    if (!key) return null;
    if (!keyStore.isEncryptionAvailable()) {
      memoryKeys.set(userId, key);
      return null;
    }
    const sealed = keyStore.encryptString(Buffer.from(key).toString("base64"));
    return Buffer.from(sealed).toString("base64");
  }

  const storedUserOf = (userId: string, record: SyncUserRecord): StoredUser => ({
    key: sealKey(userId, record.key),
    keyCheck: record.keyCheck,
    lastSyncAt: record.lastSyncAt,
    notes: record.notes,
    pendingDeletions: record.pendingDeletions,
    retired: record.retired.slice(0, MAX_RETIRED_KEYS),
  });

  async function writeUsers(users: Record<string, StoredUser>): Promise<void> {
    const file: StoredFile = { v: 1, users: storedUsersOf(users) };
    await writeJsonAtomic(path, file);
  }

  return {
    read: (userId) =>
      queue.run(async () => {
        const user = (await readUsers())[userId];
        if (!user) return { ...emptySyncRecord(), key: memoryKeys.get(userId) ?? null };
        return {
          key: openKey(userId, user.key),
          keyCheck: user.keyCheck,
          lastSyncAt: user.lastSyncAt,
          notes: user.notes,
          pendingDeletions: user.pendingDeletions,
          retired: user.retired,
        };
      }),
    write: (userId, record) =>
      queue.run(async () => {
        const users = await readUsers();
        users[userId] = storedUserOf(userId, record);
        await writeUsers(users);
      }),
    entriesOfOthers: (userId) =>
      queue.run(async () => {
        const ids = new Set<string>();
        for (const [owner, user] of Object.entries(await readUsers())) {
          if (owner === userId) continue;
          for (const notes of [user.notes, ...user.retired.map((item) => item.notes)]) {
            for (const id of Object.keys(notes)) ids.add(id);
          }
        }
        return ids;
      }),
    markDeleted: (entryId, localHash, signedIn) =>
      queue.run(async () => {
        const users = await readUsers();
        const marked = Object.keys(users).filter(
          (userId) =>
            userId !== signedIn?.userId && addPendingDeletion(users[userId]!, entryId, localHash),
        );
        if (signedIn) {
          const record = signedIn.record();
          if (addPendingDeletion(record, entryId, localHash)) marked.push(signedIn.userId);
          users[signedIn.userId] = storedUserOf(signedIn.userId, record);
        }
        if (marked.length > 0) await writeUsers(users);
        return marked;
      }),
  };
}
