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

/** Where a switch has answered for every kind: a kind added later fails to compile here. */
export const unreachable = (value: never): never => {
  throw new Error(`No rule answers for ${JSON.stringify(value)}.`);
};

/** The server's revision of what was last synced or seen, where this device read it. */
export function revOf(state: SyncNoteState | undefined): string | null {
  if (!state) return null;
  switch (state.kind) {
    case "synced":
    case "deleted":
    case "kept-apart":
      return state.rev;
    case "floor":
    case "floor-deletion":
    case "older-mark":
    case "filed":
      return null;
    default:
      return unreachable(state);
  }
}

/** The hash that a note at the state's version must have, or null when it proves none. */
export function noteHashOf(state: SyncNoteState): string | null {
  switch (state.kind) {
    case "synced":
    case "floor":
      return state.hash;
    case "deleted":
    case "floor-deletion":
    case "kept-apart":
    case "older-mark":
    case "filed":
      return null;
    default:
      return unreachable(state);
  }
}

/** Whether the state's version is the note's deletion. */
export function isDeletion(state: SyncNoteState): boolean {
  switch (state.kind) {
    case "deleted":
    case "floor-deletion":
    case "kept-apart":
      return true;
    case "synced":
    case "floor":
    case "older-mark":
    case "filed":
      return false;
    default:
      return unreachable(state);
  }
}

/**
 * What this device knows of a local copy, and by which hash: only a note with that hash may be
 * gone over; any other note met beside the copy is a conflict. A retired key's versions are
 * another key's, so its judgements carry none.
 */
export type Judgement =
  /** Unchanged since this key synced or filed it, or since a link floor of it, at `version`. */
  | { kind: "unchanged"; hash: string; version: number }
  /** Unchanged since a retired key synced it. */
  | { kind: "unchanged-retired"; hash: string }
  /** An edit of the note with `hash`, which this key knows at `version`. */
  | { kind: "edited"; hash: string; version: number }
  /** An edit of the note with `hash` that a retired key synced. */
  | { kind: "edited-retired"; hash: string }
  /** Written here after this key's deletion record at `version` (or beside one): a new copy. */
  | { kind: "after-deletion"; version: number }
  /** Written here after a deletion that a retired key synced. */
  | { kind: "after-retired-deletion" }
  | { kind: "kept-apart"; state: KeptApartState }
  | { kind: "unknown" };

/**
 * Judges a local copy by the first of: the current key's own state (synced, deleted, kept
 * apart or filed); a link floor with the copy's hash; the most recently retired key whose state
 * of the entry proves something of the copy, whose hash alone counts (its versions are another
 * key's). A floor with another hash, a floor of a deletion and an older build's mark prove
 * nothing about the copy.
 */
export function judgeCopy(
  record: { notes: NoteStates; retired: ReadonlyArray<{ notes: NoteStates }> },
  entryId: string,
  localHash: string,
): Judgement {
  const own = ownJudgement(stateIn(record.notes, entryId), localHash);
  if (own) return own;
  for (const { notes } of record.retired) {
    const then = retiredJudgement(stateIn(notes, entryId), localHash);
    if (then) return then;
  }
  return { kind: "unknown" };
}

function ownJudgement(state: SyncNoteState | undefined, localHash: string): Judgement | null {
  if (!state) return null;
  switch (state.kind) {
    case "synced":
    case "filed": {
      const { hash, version } = state;
      return hash === localHash
        ? { kind: "unchanged", hash, version }
        : { kind: "edited", hash, version };
    }
    case "deleted":
      // After a deletion, any copy here is a new one.
      return { kind: "after-deletion", version: state.version };
    case "kept-apart":
      return state.keptHash === localHash
        ? { kind: "kept-apart", state }
        : { kind: "after-deletion", version: state.version };
    case "floor":
      return state.hash === localHash
        ? { kind: "unchanged", hash: state.hash, version: state.version }
        : null;
    case "floor-deletion":
    case "older-mark":
      return null;
    default:
      return unreachable(state);
  }
}

function retiredJudgement(state: SyncNoteState | undefined, localHash: string): Judgement | null {
  if (!state) return null;
  switch (state.kind) {
    case "synced":
      return state.hash === localHash
        ? { kind: "unchanged-retired", hash: state.hash }
        : { kind: "edited-retired", hash: state.hash };
    case "floor":
      return state.hash === localHash ? { kind: "unchanged-retired", hash: state.hash } : null;
    case "deleted":
      return { kind: "after-retired-deletion" };
    case "floor-deletion":
    case "older-mark":
    case "kept-apart":
    case "filed":
      return null;
    default:
      return unreachable(state);
  }
}
