// Settling one entry by a sound blob: what the remote side lists and what an upload meets when
// it is refused. A copy gives way only to a version made from it; where two versions meet
// otherwise, the other is kept beside it as a copy. A fork settles alike on every device.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import { entryOf, type Weight } from "./blobs";
import { copyKeptOrListed, keepTheirs, takeKeepingOwn } from "./copies";
import { forkOrder, meeting, type ForkSide } from "./decisions";
import type { OpenedBlob } from "./crypto";
import { judgeCopy, noteHashOf, stateIn, unreachable, type SyncedState } from "./note-state";
import { setState, settledState, type Pass, type Seen } from "./pass-state";
import { sendDeletionRecord, sendNote, versionAbove, type Met } from "./uploads";

/** Settles what the server held in place of an upload, as any listed blob is settled. */
async function settleMet(pass: Pass, met: Met | null): Promise<void> {
  if (met) await settle(pass, met.opened, met.seen, met.weight);
}

/** An edit (or a copy new under this key) goes up above every version seen and `floor`. */
export async function upload(
  pass: Pass,
  note: SyncNote,
  hash: string,
  remoteRev: string | null,
  floor: number,
): Promise<void> {
  const version = versionAbove(pass, note.id, floor);
  await settleMet(pass, await sendNote(pass, note, { hash, version }, remoteRev));
}

/**
 * An unchanged copy the server lost or rolled back goes back at the version it was synced at:
 * it is no new edit, so nothing newer from another device is taken for older than it.
 */
export async function putBack(
  pass: Pass,
  note: SyncNote,
  known: Pick<SyncedState, "hash" | "version">,
  remoteRev: string | null,
): Promise<void> {
  await settleMet(pass, await sendNote(pass, note, known, remoteRev));
}

/** A sealed deletion record at the entry's place, at `version`. */
export async function sendDeletion(
  pass: Pass,
  entryId: string,
  version: number,
  remoteRev: string | null,
): Promise<void> {
  await settleMet(pass, await sendDeletionRecord(pass, entryId, version, remoteRev));
}

/** A sound blob, newer than what this device holds, or at a fork: settles its entry. */
export async function settle(
  pass: Pass,
  opened: OpenedBlob,
  seen: Seen,
  weight: Exclude<Weight, "replay">,
): Promise<void> {
  if (weight === "fork") return settleFork(pass, opened, seen);
  await settleOpened(pass, opened, seen, false);
}

function settleOpened(pass: Pass, opened: OpenedBlob, seen: Seen, fork: boolean) {
  if (opened.kind === "deletion") return applyDeletion(pass, opened.entryId, seen);
  return takeNote(pass, opened.note, seen, fork);
}

/**
 * Two versions at one version number, settled alike on every device (`forkOrder`). The one that
 * gives way is kept as a copy, unless it is kept already or this device cannot serve it.
 */
async function settleFork(pass: Pass, opened: OpenedBlob, seen: Seen): Promise<void> {
  const entryId = entryOf(opened);
  const local = await pass.env.notes.read(entryId);
  pass.env.live();
  // Reported once it is settled here: an entry left unread is reported as such alone.
  pass.env.warn("forked", seen.blobId);
  const localHash = local && syncNoteHash(local);
  const { outcome, held } = await judgeFork(pass, opened, local, localHash);
  const hold = () => holdOurs(pass, entryId, local, held, seen, opened.kind === "deletion");
  switch (outcome) {
    case "take-listed":
    case "take-as-newer":
      if (opened.kind === "note") {
        await takeNote(pass, opened.note, seen, outcome === "take-listed");
      }
      return;
    case "keep-listed-as-copy":
      if (opened.kind === "note") {
        await keepTheirs(pass, opened.note, syncNoteHash(opened.note), localHash);
      }
      return hold();
    case "hold-ours":
      return hold();
    default:
      return unreachable(outcome);
  }
}

/** Which version stays at a fork, and how the copy here serves this device's own. */
async function judgeFork(
  pass: Pass,
  opened: OpenedBlob,
  local: SyncNote | null,
  localHash: string | null,
) {
  const entryId = entryOf(opened);
  const prior = stateIn(pass.state, entryId);
  const ours = prior ? noteHashOf(prior) : null;
  const theirs = opened.kind === "note" ? syncNoteHash(opened.note) : null;
  const held = ours !== null && local ? heldAs(pass, entryId, local, ours) : null;
  const side = (hash: string | null, other: string | null) =>
    forkSide(pass, { entryId, hash, other, localHash });
  const outcome = forkOrder({
    ours: await side(ours, theirs),
    theirs: await side(theirs, ours),
    holdsOurs: held !== null,
    deletionWaiting: pass.session.record.pendingDeletions.some((item) => item.entryId === entryId),
  });
  return { outcome, held };
}

/**
 * A side of a fork, by its note's hash or null for a deletion, beside the `other`; whether a
 * note is kept already is asked only when both sides are notes.
 */
async function forkSide(
  pass: Pass,
  side: { entryId: string; hash: string | null; other: string | null; localHash: string | null },
): Promise<ForkSide> {
  const { entryId, hash, other, localHash } = side;
  if (hash === null) return { kind: "deletion" };
  const kept = other !== null && (await copyKeptOrListed(pass, entryId, hash, localHash));
  return { kind: "note", hash, kept };
}

/** How the copy here serves the version hashing to `ours`: unchanged, as an edit of it, or not. */
function heldAs(pass: Pass, entryId: string, local: SyncNote, ours: string): Held | null {
  const hash = syncNoteHash(local);
  if (hash === ours) return { kind: "unchanged", hash };
  const judged = judgeCopy(pass.session.record, entryId, hash);
  return judged.kind === "edited" && judged.hash === ours ? { kind: "edited", hash } : null;
}

type Held = { kind: "unchanged" | "edited"; hash: string };

/**
 * The version this device settled stays at a fork: held unchanged, it goes back at that
 * version, once a pass; an edit of it goes above. The listed blob is marked superseded, so that
 * a deletion made here goes over it when the pass sends its deletions.
 */
async function holdOurs(
  pass: Pass,
  entryId: string,
  local: SyncNote | null,
  held: Held | null,
  seen: Seen,
  overDeletion: boolean,
) {
  pass.superseded.set(entryId, seen.rev);
  // Nothing here to put back: a device that holds it does. Beside a deletion record, both
  // sides deleted the version before.
  if (!local) {
    if (overDeletion) setState(pass, entryId, settledState(seen, null));
    return;
  }
  if (held === null || pass.settling.repaired.has(entryId)) return;
  pass.settling.repaired.add(entryId);
  const { hash } = held;
  if (held.kind === "unchanged") {
    return putBack(pass, local, { hash, version: seen.version }, seen.rev);
  }
  await upload(pass, local, hash, seen.rev, seen.version);
}

/** An authenticated deletion: it holds where the copy here is known unchanged. */
async function applyDeletion(pass: Pass, entryId: string, seen: Seen): Promise<void> {
  const { env } = pass;
  const local = await env.notes.read(entryId);
  env.live();
  if (!local) return setState(pass, entryId, settledState(seen, null));
  const localHash = syncNoteHash(local);
  const judged = judgeCopy(pass.session.record, entryId, localHash);
  switch (judged.kind) {
    case "unchanged":
    case "unchanged-retired": {
      const removed = await env.notes.remove(entryId, judged.hash);
      env.live();
      if (!removed) return goOver(pass, entryId, seen);
      setState(pass, entryId, settledState(seen, null));
      pass.changes.local = true;
      return;
    }
    case "edited":
    case "edited-retired":
    case "after-deletion":
    case "after-retired-deletion":
      // An edit beats a deletion: it goes above the record, and nothing is copied.
      return goOver(pass, entryId, seen);
    case "kept-apart":
    case "unknown":
      return keepApart(pass, entryId, seen, localHash);
    default:
      return unreachable(judged);
  }
}

/** A sound note: it replaces a copy made before it; otherwise both are kept. */
async function takeNote(
  pass: Pass,
  note: SyncNote,
  seen: Seen,
  fork: boolean,
  again = false,
): Promise<void> {
  const { env } = pass;
  const remoteHash = syncNoteHash(note);
  const taken = (hash: string) => setState(pass, note.id, { kind: "synced", ...seen, hash });
  const local = await env.notes.read(note.id);
  env.live();
  if (!local) return takeAbsent(pass, note, remoteHash, taken);
  const localHash = syncNoteHash(local);
  if (localHash === remoteHash) return taken(remoteHash);
  const judged = judgeCopy(pass.session.record, note.id, localHash);
  const meets = meeting(judged, remoteHash, fork);
  switch (meets) {
    case "give-way": {
      // Written only while the copy is still the one judged: one edited meanwhile is judged again.
      const written = await env.notes.write(note, localHash);
      env.live();
      if (written === false) return again ? undefined : takeNote(pass, note, seen, fork, true);
      taken(written);
      pass.changes.local = true;
      return;
    }
    case "go-over":
      return upload(pass, local, localHash, seen.rev, seen.version);
    case "conflict": {
      const written = await takeKeepingOwn(pass, note, local, localHash);
      if (written !== false) taken(written);
      return;
    }
    default:
      return unreachable(meets);
  }
}

/** A note for an entry this device holds no copy of. */
async function takeAbsent(
  pass: Pass,
  note: SyncNote,
  remoteHash: string,
  taken: (hash: string) => void,
) {
  const pending = pass.session.record.pendingDeletions.find((item) => item.entryId === note.id);
  // What the user deleted here: the deletion goes over it once the pass has read it.
  if (pending && (pending.hash === remoteHash || pending.deletedHash === remoteHash)) {
    return taken(remoteHash);
  }
  // Otherwise new here, fetched back, or an edit made elsewhere, which beats a deletion.
  const written = await pass.env.notes.write(note, null);
  pass.env.live();
  if (written === false) return;
  taken(written);
  pass.changes.local = true;
}

/** The copy here was edited since: it goes above the deletion record seen. */
async function goOver(pass: Pass, entryId: string, seen: Seen): Promise<void> {
  const latest = await pass.env.notes.read(entryId);
  pass.env.live();
  if (latest) await upload(pass, latest, syncNoteHash(latest), seen.rev, seen.version);
}

/** Beside a deletion record, a copy this device knew nothing of stays here, unsent. */
function keepApart(pass: Pass, entryId: string, seen: Seen, keptHash: string): void {
  setState(pass, entryId, { kind: "kept-apart", ...seen, keptHash });
  warnKeptApart(pass, entryId, seen.blobId);
}

export function warnKeptApart(pass: Pass, entryId: string, blobId: string): void {
  if (pass.settling.warned.has(entryId)) return;
  pass.settling.warned.add(entryId);
  pass.env.warn("kept-apart", blobId);
}
