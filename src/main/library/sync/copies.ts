// Where two versions of one entry meet and neither was made from the other, the one that gives
// way is kept beside the other as a copy: a new entry, under an id that every device derives
// alike from the entry's id and that version's hash, so that a version is filed once however
// many devices meet the two.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import type { CopyFiling } from "../sync-adapter";
import { noteBlobId } from "./crypto";
import type { SyncUserRecord } from "./file-store";
import { stateIn } from "./note-state";
import { setState, type Pass } from "./pass-state";

/** Of the original id; with the hyphen and the digest a copy's id is at most 128 characters. */
const KEPT_ID_CHARS = 95;
const DIGEST_HEX_DIGITS = 32;

/** The id of the copy of `entryId`'s version whose note (under `entryId`) hashes to `noteHash`. */
export function copyIdOf(entryId: string, noteHash: string): string {
  const digest = bytesToHex(sha256(utf8ToBytes(entryId + noteHash)));
  return `${entryId.slice(0, KEPT_ID_CHARS)}-${digest.slice(0, DIGEST_HEX_DIGITS)}`;
}

/**
 * Whether the version hashing to `noteHash` is kept as a copy where a device can find it again:
 * a valid entry is at the copy's id, this account's record holds a state of it other than
 * `filed` under any key (synced, deleted here or elsewhere, a floor of it or of its deletion,
 * kept apart), or a deletion of it waits. A `filed` state alone proves nothing: a quit or a
 * failed write may have come between it and the copy's files, so such a copy is filed again.
 * `heldHash` is the hash of the note the entry here holds now, null for none. A copy's file that
 * cannot be read is refused (`EntryUnreadable`), never counted either way.
 */
export async function copyKept(
  pass: Pass,
  entryId: string,
  noteHash: string,
  heldHash: string | null,
): Promise<boolean> {
  const copyId = copyIdOf(entryId, noteHash);
  const { record } = pass.session;
  if (!duplicateDeleted(record, copyId, heldHash === noteHash) && keptByRecord(record, copyId)) {
    return true;
  }
  const here = await pass.env.notes.read(copyId);
  pass.env.live();
  return here !== null;
}

/** At a fork, a copy the server lists counts too: every device then lets that version go first. */
export async function copyKeptOrListed(
  pass: Pass,
  entryId: string,
  noteHash: string,
  heldHash: string | null,
) {
  if (pass.remote.has(noteBlobId(pass.key, copyIdOf(entryId, noteHash)))) return true;
  return copyKept(pass, entryId, noteHash, heldHash);
}

const keptByRecord = (record: SyncUserRecord, copyId: string): boolean =>
  provenBeyondFiling(record, copyId) ||
  record.pendingDeletions.some((item) => item.entryId === copyId);

const provenBeyondFiling = (record: SyncUserRecord, id: string): boolean =>
  [record.notes, ...record.retired.map((item) => item.notes)].some((notes) => {
    const state = stateIn(notes, id);
    return state !== undefined && state.kind !== "filed";
  });

/**
 * While the entry here still holds the version, a waiting deletion of its copy is the user's
 * removing the duplicate that a failed filing left, not a discarding of the version: then only
 * the copy's file counts, unless the current key's state of the copy proves more than its
 * filing or its upload (deleted elsewhere, kept apart, a floor).
 */
function duplicateDeleted(record: SyncUserRecord, copyId: string, holdsVersion: boolean) {
  if (!holdsVersion || !record.pendingDeletions.some((item) => item.entryId === copyId)) {
    return false;
  }
  const state = stateIn(record.notes, copyId);
  return state === undefined || state.kind === "filed" || state.kind === "synced";
}

/**
 * The copy's state enters this account's record, on disk, before its files are written: so it
 * is this account's alone on a computer that several share, even after a quit. A state that
 * proves more than a filing is kept as it is.
 */
async function recordCopy(pass: Pass, copy: SyncNote): Promise<void> {
  const known = stateIn(pass.state, copy.id);
  if (known === undefined || known.kind === "filed") {
    const blobId = noteBlobId(pass.key, copy.id);
    setState(pass, copy.id, { kind: "filed", blobId, version: 0, hash: syncNoteHash(copy) });
  }
  await pass.env.save();
}

function warnCopied(pass: Pass, entryId: string, copyId: string): void {
  pass.env.warn("copied", noteBlobId(pass.key, entryId), noteBlobId(pass.key, copyId));
}

/**
 * Takes `note` under its id and keeps the local copy (hashing to `localHash`) beside it, unless
 * that version is kept already. Gives the entry's new hash, or false when the copy here changed
 * since it was judged: nothing is written, and the next pass meets the two again.
 */
export async function takeKeepingOwn(
  pass: Pass,
  note: SyncNote,
  local: SyncNote,
  localHash: string,
): Promise<string | false> {
  const { env } = pass;
  if (await copyKept(pass, note.id, localHash, localHash)) {
    const written = await env.notes.write(note, localHash);
    env.live();
    if (written !== false) pass.changes.local = true;
    return written;
  }
  const copy: SyncNote = { ...local, id: copyIdOf(note.id, localHash) };
  const filing: CopyFiling = {
    kind: "own",
    entryId: note.id,
    copyId: copy.id,
    expectedHash: localHash,
    note,
  };
  const filed = await env.notes.fileCopy(filing, () => recordCopy(pass, copy));
  env.live();
  if (filed.kind === "changed") return false;
  pass.changes.local = true;
  if (filed.copied) warnCopied(pass, note.id, copy.id);
  return filed.hash ?? false;
}

/**
 * Keeps another device's version beside the one that stays here (the entry here holding the
 * note hashing to `heldHash`), unless it is kept already.
 */
export async function keepTheirs(
  pass: Pass,
  note: SyncNote,
  noteHash: string,
  heldHash: string | null,
): Promise<void> {
  if (await copyKept(pass, note.id, noteHash, heldHash)) return;
  const copy: SyncNote = { ...note, id: copyIdOf(note.id, noteHash) };
  const filed = await pass.env.notes.fileCopy({ kind: "received", note: copy }, () =>
    recordCopy(pass, copy),
  );
  pass.env.live();
  if (filed.kind !== "done" || !filed.copied) return;
  pass.changes.local = true;
  warnCopied(pass, note.id, copy.id);
}
