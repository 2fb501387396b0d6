// What this device holds of one entry under a key, told apart by what it proves. Every rule of
// the pass asks `judgeCopy` what the device knows of its copy, rather than reading the fields.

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
interface DeletedState extends Place {
  kind: "deleted";
  rev: string;
}

/**
 * A link floor: what the device that approved this one's link knew of a note this device knew
 * nothing of. It is refused below, and at its version with other content, but was never synced
 * here.
 */
interface FloorState extends Place {
  kind: "floor";
  hash: string;
}

/** A link floor whose version is the note's deletion. */
interface FloorDeletionState extends Place {
  kind: "floor-deletion";
}

/**
 * Older builds marked a note both when it was deleted and when it was merely missing from a
 * listing; such a mark proves nothing and is never spread as a deletion. It holds no hash.
 */
interface OlderMarkState extends Place {
  kind: "older-mark";
}

/**
 * A copy this device knew nothing of, met beside a deletion record: it stays here, unsent and
 * not counted, while it keeps `keptHash`; the deletion's version only raises the version seen.
 * Met beside another device's note, such a copy is a conflict instead, and both are kept.
 */
interface KeptApartState extends Place {
  kind: "kept-apart";
  /** The deletion record's revision, as last seen. */
  rev: string;
  keptHash: string;
}

/**
 * A copy filed here beside a version it conflicted with, not yet synced: it goes up as a new
 * entry, and gives way to any note or deletion record met at its id. `hash` is the copy's own.
 */
interface FiledState extends Place {
  kind: "filed";
  hash: string;
}

export type SyncNoteState =
  | SyncedState
  | DeletedState
  | FloorState
  | FloorDeletionState
  | OlderMarkState
  | KeptApartState
  | FiledState;

export type NoteStates = Record<string, SyncNoteState>;

export const stateIn = (notes: NoteStates, entryId: string): SyncNoteState | undefined =>
  Object.hasOwn(notes, entryId) ? notes[entryId] : undefined;

/** The current key's synced state of an entry, whose hash tells an unchanged copy from an edit. */
export function knownSynced(notes: NoteStates, entryId: string): SyncedState | undefined {
  const state = stateIn(notes, entryId);
  return state?.kind === "synced" ? state : undefined;
}

/** The server's revision of what was last synced or seen, where this device read it. */
export const revOf = (state: SyncNoteState | undefined): string | null =>
  state?.kind === "synced" || state?.kind === "deleted" || state?.kind === "kept-apart"
    ? state.rev
    : null;

/** The hash that a note at the state's version must have, or null when it proves none. */
export const noteHashOf = (state: SyncNoteState): string | null =>
  state.kind === "synced" || state.kind === "floor" ? state.hash : null;

/** Whether the state's version is the note's deletion. */
export const isDeletion = (state: SyncNoteState): boolean =>
  state.kind === "deleted" || state.kind === "floor-deletion" || state.kind === "kept-apart";

/**
 * What this device knows of a local copy. `hash` is what decided: the hash the copy was synced
 * or filed as (null when what was synced is a deletion); `version` the version known under the
 * current key, or null when only a retired key knew the copy. Only a note with `hash` may be
 * gone over; any other note met beside the copy is a conflict.
 */
export type Judgement =
  | { kind: "unchanged"; hash: string; version: number | null }
  | { kind: "edited"; hash: string | null; version: number | null }
  | { kind: "kept-apart"; state: KeptApartState }
  | { kind: "unknown" };

/**
 * Judges a local copy by the first of: the current key's own state (synced, deleted, kept
 * apart or filed); a link floor with the copy's hash; the most recently retired key's state of the
 * entry, whose hash alone counts (its versions are another key's). A floor with another hash
 * proves nothing about the copy.
 */
export function judgeCopy(
  record: { notes: NoteStates; retired: ReadonlyArray<{ notes: NoteStates }> },
  entryId: string,
  localHash: string,
): Judgement {
  const own = ownJudgement(stateIn(record.notes, entryId), localHash);
  if (own) return own;
  for (const { notes } of record.retired) {
    const then = stateIn(notes, entryId);
    if (then?.kind === "synced" || (then?.kind === "floor" && then.hash === localHash)) {
      const { hash } = then;
      return hash === localHash
        ? { kind: "unchanged", hash, version: null }
        : { kind: "edited", hash, version: null };
    }
    if (then?.kind === "deleted") return { kind: "edited", hash: null, version: null };
  }
  return { kind: "unknown" };
}

function ownJudgement(state: SyncNoteState | undefined, localHash: string): Judgement | null {
  switch (state?.kind) {
    case "synced":
      return state.hash === localHash
        ? { kind: "unchanged", hash: state.hash, version: state.version }
        : { kind: "edited", hash: state.hash, version: state.version };
    case "deleted":
      // After a deletion, any copy here is a new one.
      return { kind: "edited", hash: null, version: state.version };
    case "kept-apart":
      return state.keptHash === localHash
        ? { kind: "kept-apart", state }
        : { kind: "edited", hash: null, version: state.version };
    case "floor":
      return state.hash === localHash
        ? { kind: "unchanged", hash: state.hash, version: state.version }
        : null;
    case "filed":
      return state.hash === localHash
        ? { kind: "unchanged", hash: state.hash, version: 0 }
        : { kind: "edited", hash: state.hash, version: 0 };
    default:
      return null;
  }
}
