// The remote side of a pass: what is new or changed elsewhere comes down, a few at a time. The
// server is untrusted for content: every blob is opened, checked against its id and version,
// and written only through the history's compare-and-swap. A copy gives way only to a version
// made from it; where two versions meet otherwise, the other is kept beside it as a copy. What
// the server rolled back is put back by the device that synced it.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import { SyncApiError, type RemoteNote } from "./client";
import { MAX_SEALED_NOTE_BYTES, SyncOpenError, type OpenedBlob } from "./crypto";
import { copyKnown, keepTheirs, takeKeepingOwn } from "./copies";
import { judgeCopy, noteHashOf, revOf, stateIn, type Judgement } from "./note-state";
import {
  openBlob,
  othersOnly,
  putBack,
  sendDeletion,
  setState,
  settledState,
  upload,
  weigh,
  type Pass,
  type PassSession,
  type Seen,
  type Weight,
} from "./uploads";

/** Notes fetched at once in a pass. */
const FETCHES_IN_FLIGHT = 4;
/**
 * Skipped blobs a pass downloads at most. The server picks the revisions, so remembering each
 * skip is no bound: a listing of fresh revisions would still cost a download each. An honest
 * server lists none, and a damaged one a few.
 */
export const MAX_SKIPS_PER_PASS = 16;

/**
 * `work` on every item, at most `limit` at once. The first failure stops new work and fails the
 * whole, once the work already begun has settled: nothing of a pass outlives it.
 */
async function inFlight<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (!failure && next < items.length) {
      try {
        await work(items[next++]!);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
}

/** Notes that are new here or changed elsewhere come down, and synced ones missing here. */
export async function receiveRemote(pass: Pass): Promise<void> {
  const { revisions } = pass.session.skipped;
  const incoming = [...pass.remote].filter(([blobId, there]) => {
    if (pass.sent.has(blobId) || revisions.get(blobId) === there.rev) return false;
    const entryId = pass.entryOfBlob.get(blobId);
    if (entryId !== undefined && pass.missing.has(entryId)) return true;
    return revOf(entryId === undefined ? undefined : stateIn(pass.state, entryId)) !== there.rev;
  });
  await inFlight(incoming, FETCHES_IN_FLIGHT, ([blobId, there]) =>
    settleRemote(pass, blobId, there),
  );
}

/** What was skipped under another key, or is no longer listed, is forgotten. */
export function forgetSkips(session: PassSession, remote: Map<string, RemoteNote>): void {
  const keyCheck = session.record.keyCheck;
  if (session.skipped.keyCheck !== keyCheck) session.skipped = { keyCheck, revisions: new Map() };
  for (const blobId of session.skipped.revisions.keys()) {
    if (!remote.has(blobId)) session.skipped.revisions.delete(blobId);
  }
}

/** A blob this device cannot use at this revision: it is not downloaded again until it changes. */
function skipBlob(pass: Pass, reason: string, blobId: string, rev: string): void {
  pass.env.warn(reason, blobId);
  pass.session.skipped.revisions.set(blobId, rev);
  pass.skips += 1;
}

const tooManySkips = () =>
  new SyncApiError("server", undefined, "The sync service listed too many blobs that do not open.");

/** Downloads a body once the skips, were every download under way one, stay within the cap. */
async function download(pass: Pass, blobId: string, size: number) {
  for (;;) {
    if (pass.skips >= MAX_SKIPS_PER_PASS) throw tooManySkips();
    if (pass.skips + pass.downloading.size < MAX_SKIPS_PER_PASS) break;
    await Promise.race(pass.downloading);
  }
  const fetching = pass.env.client.getNote(blobId, size);
  const tracked = fetching.then(
    () => undefined,
    () => undefined,
  );
  pass.downloading.add(tracked);
  try {
    return await fetching;
  } finally {
    pass.downloading.delete(tracked);
  }
}

/** Fetches, opens and settles one listed blob. */
async function settleRemote(pass: Pass, blobId: string, there: RemoteNote): Promise<void> {
  const { env } = pass;
  if (there.size > MAX_SEALED_NOTE_BYTES) return env.warn("too-large", blobId);
  const fetched = await download(pass, blobId, there.size);
  env.live();
  // Listed, then gone: a listing of such ids costs a download each, so it counts as a skip.
  if (!fetched) return skipBlob(pass, "not-found", blobId, there.rev);
  if (fetched === "too-large") return skipBlob(pass, "too-large", blobId, there.rev);
  const opened = openBlob(pass, blobId, fetched.bytes);
  if (opened instanceof SyncOpenError) return skipBlob(pass, opened.reason, blobId, there.rev);
  const entryId = entryOf(opened);
  if (await othersOnly(pass, entryId)) return skipBlob(pass, "another-user", blobId, there.rev);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  const weight = weigh(stateIn(pass.state, entryId), opened);
  if (weight === "replay") return replayed(pass, entryId, opened, seen);
  await settle(pass, opened, seen, weight);
}

const entryOf = (opened: OpenedBlob) => (opened.kind === "note" ? opened.note.id : opened.entryId);

/**
 * A blob older than this device knows. It is never remembered: where this device synced the
 * entry and still holds its copy or its deletion, it puts back what it holds, once a pass.
 */
async function replayed(pass: Pass, entryId: string, opened: OpenedBlob, seen: Seen) {
  pass.env.warn("replayed", seen.blobId);
  pass.superseded.set(entryId, seen.rev);
  const known = stateIn(pass.state, entryId);
  if (pass.repaired.has(entryId) || !known) return;
  if (known.kind === "synced") {
    const local = await pass.env.notes.read(entryId);
    pass.env.live();
    if (!local) return;
    pass.repaired.add(entryId);
    const hash = syncNoteHash(local);
    // Unchanged, it goes back as it was synced; edited since, above it.
    const judged = judgeCopy(pass.session.record, entryId, hash);
    if (judged.kind === "unchanged") return putBack(pass, local, known, seen.rev);
    return upload(pass, local, hash, seen.rev, known.version);
  }
  if (known.kind !== "deleted" || opened.kind !== "note") return;
  const local = await pass.env.notes.read(entryId);
  pass.env.live();
  // A copy written here since the deletion goes up from the local side.
  if (local) return;
  pass.repaired.add(entryId);
  await sendDeletion(pass, entryId, known.version, seen.rev);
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
 * Two versions at one version number. Every device settles them alike, whatever the order of
 * passes and whichever the server serves: a note stays over a deletion record; of two notes,
 * one kept as a copy already gives way, and otherwise the greater hash stays. The one that
 * gives way is kept as a copy.
 */
async function settleFork(pass: Pass, opened: OpenedBlob, seen: Seen): Promise<void> {
  const entryId = entryOf(opened);
  pass.env.warn("forked", seen.blobId);
  const prior = stateIn(pass.state, entryId);
  const ours = prior ? noteHashOf(prior) : null;
  if (opened.kind === "deletion")
    return ours === null ? undefined : holdOurs(pass, entryId, ours, null, seen);
  const theirs = syncNoteHash(opened.note);
  if (ours === null || (await theirsStay(pass, entryId, ours, theirs))) {
    return takeNote(pass, opened.note, seen, true);
  }
  await keepTheirs(pass, opened.note, theirs);
  await holdOurs(pass, entryId, ours, theirs, seen);
}

async function theirsStay(pass: Pass, entryId: string, ours: string, theirs: string) {
  const oursKept = await copyKnown(pass, entryId, ours);
  if (oursKept !== (await copyKnown(pass, entryId, theirs))) return oursKept;
  return theirs > ours;
}

/**
 * The version this device settled stays at a fork: held unchanged, it goes back at that
 * version, once a pass; an edit of it goes above. A deletion made here goes over the listed
 * blob.
 */
async function holdOurs(
  pass: Pass,
  entryId: string,
  ours: string,
  theirs: string | null,
  seen: Seen,
) {
  pass.superseded.set(entryId, seen.rev);
  const local = await pass.env.notes.read(entryId);
  pass.env.live();
  // Nothing here to put back: a device that holds it does. Beside a deletion record, both
  // sides deleted the version before.
  if (!local)
    return theirs === null ? setState(pass, entryId, settledState(seen, null)) : undefined;
  if (pass.repaired.has(entryId)) return;
  const hash = syncNoteHash(local);
  const judged = judgeCopy(pass.session.record, entryId, hash);
  if (hash !== ours && (judged.kind !== "edited" || judged.hash !== ours)) return;
  pass.repaired.add(entryId);
  if (hash === ours) return putBack(pass, local, { hash, version: seen.version }, seen.rev);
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
    case "unchanged": {
      const removed = await env.notes.remove(entryId, judged.hash);
      env.live();
      if (!removed) return goOver(pass, entryId, seen);
      setState(pass, entryId, settledState(seen, null));
      pass.changes.local = true;
      return;
    }
    case "edited":
      // An edit beats a deletion: it goes above the record, and nothing is copied.
      return goOver(pass, entryId, seen);
    case "kept-apart":
    case "unknown":
      return keepApart(pass, entryId, seen, localHash);
  }
}

/** What a copy here does when it meets another device's note. */
type Meeting = "give-way" | "go-over" | "conflict";

/**
 * Only a version made from the copy replaces it, and the copy goes over only the note it was
 * judged by. A copy known only through a retired key, one this device knows nothing of, and
 * an unchanged sibling at a fork are versions of their own: the two are a conflict.
 */
function meeting(judged: Judgement, remoteHash: string, fork: boolean): Meeting {
  switch (judged.kind) {
    case "unchanged":
      return judged.version === null || fork ? "conflict" : "give-way";
    case "edited":
      return judged.hash === remoteHash ? "go-over" : "conflict";
    case "kept-apart":
    case "unknown":
      return "conflict";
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
  switch (meeting(judged, remoteHash, fork)) {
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
    }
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
  if (pass.warned.has(entryId)) return;
  pass.warned.add(entryId);
  pass.env.warn("kept-apart", blobId);
}
