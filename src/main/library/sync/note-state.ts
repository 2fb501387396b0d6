// What this device holds of one entry under a key, told apart by what it proves. Every rule of
// the pass asks `knownSynced` what the device knows as synced, rather than reading the fields.

interface Place {
  /** The entry's id on the server under the key. */
  blobId: string;
  /** The highest version accepted or sent: anything lower is a replay. */
  version: number;
}

/** Both sides held this note as current at `rev`. */
export interface SyncedState extends Place {
  kind: "synced";
  rev: string;
  hash: string;
}

/** The version last synced is an authenticated deletion record; it is kept. */
export interface DeletedState extends Place {
  kind: "deleted";
  rev: string;
}

/**
 * A link floor: what the device that approved this one's link knew of a note this device knew
 * nothing of. It is refused below, and at its version with other content, but was never synced
 * here.
 */
export interface FloorState extends Place {
  kind: "floor";
  hash: string;
}

/** A link floor whose version is the note's deletion. */
export interface FloorDeletionState extends Place {
  kind: "floor-deletion";
}

/**
 * Older builds marked a note both when it was deleted and when it was merely missing from a
 * listing; such a mark proves nothing and is never spread as a deletion. It holds no hash.
 */
export interface OlderMarkState extends Place {
  kind: "older-mark";
}

export type SyncNoteState =
  SyncedState | DeletedState | FloorState | FloorDeletionState | OlderMarkState;

export type NoteStates = Record<string, SyncNoteState>;

export const stateIn = (notes: NoteStates, entryId: string): SyncNoteState | undefined =>
  Object.hasOwn(notes, entryId) ? notes[entryId] : undefined;

/**
 * What this device knows as synced for an entry under its current key: the state whose hash
 * tells an unchanged copy from an edit, or nothing.
 */
export function knownSynced(notes: NoteStates, entryId: string): SyncedState | undefined {
  const state = stateIn(notes, entryId);
  return state?.kind === "synced" ? state : undefined;
}

/** The server's revision of what was last synced, where this device synced it. */
export const revOf = (state: SyncNoteState | undefined): string | null =>
  state?.kind === "synced" || state?.kind === "deleted" ? state.rev : null;

/** The hash that a note at the state's version must have, or null when it proves none. */
export const noteHashOf = (state: SyncNoteState): string | null =>
  state.kind === "synced" || state.kind === "floor" ? state.hash : null;

/** Whether the state's version is the note's deletion. */
export const isDeletion = (state: SyncNoteState): boolean =>
  state.kind === "deleted" || state.kind === "floor-deletion";
