// Reading a blob the server holds: opening it under the key, and weighing it against what this
// device holds of its entry.
import { syncNoteHash } from "../../../shared/history/sync-note";
import { openNote, SyncOpenError, type OpenedBlob } from "./crypto";
import { noteHashOf, type SyncNoteState } from "./note-state";

/** How a sound blob stands to what this device holds of its entry. */
export type Weight = "newer" | "same" | "fork" | "replay";

/** The opened blob, or why it does not open. */
export function openBlob(
  key: Uint8Array,
  blobId: string,
  bytes: Uint8Array,
): OpenedBlob | SyncOpenError {
  try {
    return openNote(key, blobId, bytes);
  } catch (error) {
    if (error instanceof SyncOpenError) return error;
    throw error;
  }
}

export const entryOf = (opened: OpenedBlob): string =>
  opened.kind === "note" ? opened.note.id : opened.entryId;

/**
 * Other content at the version this device settled, or at a link floor's, is a fork: the
 * server lost one device's version, and another then built on the version before. Anything
 * lower is a replay.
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
