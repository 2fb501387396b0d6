// The two decisions a pass takes when versions of one entry meet, as plain functions of what the
// device knows: what a copy here does beside another device's note, and which version stays at
// a fork. The pass gathers the facts; these say what follows from them.
import { unreachable, type Judgement } from "./note-state";

/** What a copy here does when it meets another device's note. */
export type Meeting = "give-way" | "go-over" | "conflict";

/**
 * Only a version made from the copy replaces it, and the copy goes over only the note it was
 * judged by. A copy known only through a retired key, one this device knows nothing of, and
 * an unchanged sibling at a fork are versions of their own: the two are a conflict.
 */
export function meeting(judged: Judgement, remoteHash: string, fork: boolean): Meeting {
  switch (judged.kind) {
    case "unchanged":
      return fork ? "conflict" : "give-way";
    case "edited":
    case "edited-retired":
      return judged.hash === remoteHash ? "go-over" : "conflict";
    case "unchanged-retired":
    case "after-deletion":
    case "after-retired-deletion":
    case "kept-apart":
    case "unknown":
      return "conflict";
    default:
      return unreachable(judged);
  }
}

/**
 * One side of a fork: a deletion record, or a note by its hash and whether it is kept already
 * (by `copyKept`'s rule, or its copy's id listed by the server).
 */
export type ForkSide = { kind: "deletion" } | { kind: "note"; hash: string; kept: boolean };

export interface ForkFacts {
  /** The version this device settled, or its link floor's. */
  ours: ForkSide;
  /** The listed blob at the same version. */
  theirs: ForkSide;
  /** This device holds its version, unchanged or as an edit of it, and so can put it back. */
  holdsOurs: boolean;
  /** This device's user deleted the entry, and the deletion waits to be sent. */
  deletionWaiting: boolean;
}

export type ForkOutcome =
  /** The listed note stays under the entry's id; this device's version gives way. */
  | "take-listed"
  /** Nothing here can serve this device's version: the listed note is taken as a newer one. */
  | "take-as-newer"
  /** This device's version stays over a deletion record, and nothing is copied. */
  | "hold-ours"
  /** This device's version stays, and the listed note is kept as a copy. */
  | "keep-listed-as-copy";

/**
 * Every device settles a fork alike, whatever the order of passes and whichever blob the server
 * serves: a note stays over a deletion record; a device that cannot serve its version takes the
 * listed one; a version kept already gives way; otherwise the greater hash stays.
 */
export function forkOrder({ ours, theirs, holdsOurs, deletionWaiting }: ForkFacts): ForkOutcome {
  if (theirs.kind === "deletion") return "hold-ours";
  if (ours.kind === "deletion") return "take-listed";
  if (!holdsOurs && !deletionWaiting) return "take-as-newer";
  if (ours.kept !== theirs.kept) return ours.kept ? "take-listed" : "keep-listed-as-copy";
  return theirs.hash > ours.hash ? "take-listed" : "keep-listed-as-copy";
}
