// The remote side of a pass: what is new or changed elsewhere comes down, a few at a time. The
// server is untrusted for content: every blob is opened, checked against its id and version,
// and written only through the history's compare-and-swap. A copy gives way only where this
// device knows it unchanged; what the server rolled back is put back by the device that synced
// it.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import { SyncApiError, type RemoteNote } from "./client";
import { MAX_SEALED_NOTE_BYTES, SyncOpenError, type OpenedBlob } from "./crypto";
import { judgeCopy, revOf, stateIn, type KeptApartState } from "./note-state";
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
  if (!fetched) return;
  if (fetched === "too-large") return skipBlob(pass, "too-large", blobId, there.rev);
  const opened = openBlob(pass, blobId, fetched.bytes);
  if (opened instanceof SyncOpenError) return skipBlob(pass, opened.reason, blobId, there.rev);
  const entryId = opened.kind === "note" ? opened.note.id : opened.entryId;
  if (await othersOnly(pass, entryId)) return skipBlob(pass, "another-user", blobId, there.rev);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  const weight = weigh(stateIn(pass.state, entryId), opened);
  if (weight === "replay") return replayed(pass, entryId, opened, seen);
  if (weight === "fork") env.warn("forked", blobId);
  await settleOpened(pass, opened, seen, weight === "fork");
}

/**
 * A blob older than this device knows. It is never remembered: where this device synced the
 * entry and still holds its copy or its deletion, it puts back what it holds, once a pass.
 */
async function replayed(pass: Pass, entryId: string, opened: OpenedBlob, seen: Seen) {
  pass.env.warn("replayed", seen.blobId);
  pass.replayed.set(entryId, seen.rev);
  const known = stateIn(pass.state, entryId);
  if (pass.repaired.has(entryId) || !known) return;
  if (known.kind === "synced") {
    const less = opened.kind === "note" ? opened.version < known.version : true;
    const local = less ? await pass.env.notes.read(entryId) : null;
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

/** A sound blob, newer than what this device holds (or a fork): settles its entry. */
export function settleOpened(pass: Pass, opened: OpenedBlob, seen: Seen, forked: boolean) {
  if (opened.kind === "deletion") return applyDeletion(pass, opened.entryId, seen);
  return takeNote(pass, opened.note, seen, forked);
}

/** An authenticated deletion: it holds where the copy here is known unchanged. */
async function applyDeletion(pass: Pass, entryId: string, seen: Seen): Promise<void> {
  const { env } = pass;
  const local = await env.notes.read(entryId);
  env.live();
  if (!local) return setState(pass, entryId, settledState(seen, null));
  const localHash = syncNoteHash(local);
  const judged = judgeCopy(pass.session.record, entryId, localHash);
  if (judged.kind === "unchanged") {
    const removed = await env.notes.remove(entryId, judged.hash);
    env.live();
    if (!removed) return goOver(pass, entryId, seen);
    setState(pass, entryId, settledState(seen, null));
    pass.changes.local = true;
    return;
  }
  if (judged.kind === "edited") return goOver(pass, entryId, seen);
  keepApart(
    pass,
    entryId,
    seen,
    null,
    localHash,
    judged.kind === "kept-apart" ? judged.state : null,
  );
}

/** A sound note: it replaces a copy known unchanged, and an edit here goes over it. */
async function takeNote(pass: Pass, note: SyncNote, seen: Seen, forked: boolean) {
  const { env } = pass;
  const remoteHash = syncNoteHash(note);
  const prior = stateIn(pass.state, note.id);
  // The fork taken at this version stays taken when its blob comes again.
  const tookFork =
    forked || (prior?.kind === "synced" && prior.forked && prior.version === seen.version);
  const taken = (hash: string) =>
    setState(pass, note.id, { kind: "synced", ...seen, hash, ...(tookFork && { forked: true }) });
  const local = await env.notes.read(note.id);
  env.live();
  if (!local) return takeAbsent(pass, note, remoteHash, seen, taken);
  const localHash = syncNoteHash(local);
  if (localHash === remoteHash) return taken(remoteHash);
  const judged = judgeCopy(pass.session.record, note.id, localHash);
  if (judged.kind === "unchanged") {
    // Written only while the copy is still the one judged: an edit made meanwhile goes over.
    const written = await env.notes.write(note, judged.hash);
    env.live();
    if (written === false) return goOver(pass, note.id, seen);
    taken(written);
    pass.changes.local = true;
    return;
  }
  if (judged.kind === "edited") return goOver(pass, note.id, seen);
  const kept = judged.kind === "kept-apart" ? judged.state : null;
  keepApart(pass, note.id, seen, remoteHash, localHash, kept);
}

/** A note for an entry this device holds no copy of. */
async function takeAbsent(
  pass: Pass,
  note: SyncNote,
  remoteHash: string,
  seen: Seen,
  taken: (hash: string) => void,
) {
  const prior = stateIn(pass.state, note.id);
  // Deleted here while kept apart: the version seen stays away, a newer one comes down.
  if (prior?.kind === "kept-apart" && prior.deletedHere && seen.version <= prior.version) {
    return setState(pass, note.id, { ...prior, rev: seen.rev });
  }
  const pending = pass.session.record.pendingDeletions.find((item) => item.entryId === note.id);
  // What the user deleted here: the deletion goes over it once the pass has read it.
  if (pending?.hash === remoteHash) return taken(remoteHash);
  // Otherwise new here, fetched back, or an edit made elsewhere, which beats a deletion.
  const written = await pass.env.notes.write(note, null);
  pass.env.live();
  if (written === false) return;
  taken(written);
  pass.changes.local = true;
}

/** The copy here was edited since: it goes above the version seen. */
async function goOver(pass: Pass, entryId: string, seen: Seen): Promise<void> {
  const latest = await pass.env.notes.read(entryId);
  pass.env.live();
  if (latest) await upload(pass, latest, syncNoteHash(latest), seen.rev, seen.version);
}

/** Neither copy is taken for the other: the one here stays, unsent, and the version seen rises. */
function keepApart(
  pass: Pass,
  entryId: string,
  seen: Seen,
  remoteHash: string | null,
  keptHash: string,
  prior: KeptApartState | null,
): void {
  const deletedHere = prior?.deletedHere ?? false;
  setState(pass, entryId, { kind: "kept-apart", ...seen, remoteHash, keptHash, deletedHere });
  warnKeptApart(pass, entryId, seen.blobId);
}

export function warnKeptApart(pass: Pass, entryId: string, blobId: string): void {
  if (pass.warned.has(entryId)) return;
  pass.warned.add(entryId);
  pass.env.warn("kept-apart", blobId);
}
