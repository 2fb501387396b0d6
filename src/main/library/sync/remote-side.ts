// The remote side of a pass: what is new or changed elsewhere comes down, a few at a time. The
// server is untrusted for content: every blob is opened, checked against its id and version,
// and settled (`settle.ts`) only through the history's compare-and-swap. What the server rolled
// back is put back by the device that synced it.
import { syncNoteHash } from "../../../shared/history/sync-note";
import { entryOf, openBlob, weigh } from "./blobs";
import { SyncApiError, type RemoteNote } from "./client";
import { MAX_SEALED_NOTE_BYTES, SyncOpenError, type OpenedBlob } from "./crypto";
import { judgeCopy, revOf, stateIn } from "./note-state";
import { othersOnly } from "./owners";
import { unlessUnreadable, type Pass, type PassSession, type Seen } from "./pass-state";
import { putBack, sendDeletion, settle, upload } from "./settle";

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
    const entryId = pass.downloads.entryOfBlob.get(blobId);
    if (entryId !== undefined && pass.missing.has(entryId)) return true;
    return revOf(entryId === undefined ? undefined : stateIn(pass.state, entryId)) !== there.rev;
  });
  await inFlight(incoming, FETCHES_IN_FLIGHT, ([blobId, there]) =>
    unlessUnreadable(pass, () => settleRemote(pass, blobId, there), undefined),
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
  pass.downloads.skips += 1;
}

const tooManySkips = () =>
  new SyncApiError("server", undefined, "The sync service listed too many blobs that do not open.");

/** Downloads a body once the skips, were every download under way one, stay within the cap. */
async function download(pass: Pass, blobId: string, size: number) {
  for (;;) {
    if (pass.downloads.skips >= MAX_SKIPS_PER_PASS) throw tooManySkips();
    if (pass.downloads.skips + pass.downloads.inFlight.size < MAX_SKIPS_PER_PASS) break;
    await Promise.race(pass.downloads.inFlight);
  }
  const fetching = pass.env.client.getNote(blobId, size);
  const tracked = fetching.then(
    () => undefined,
    () => undefined,
  );
  pass.downloads.inFlight.add(tracked);
  try {
    return await fetching;
  } finally {
    pass.downloads.inFlight.delete(tracked);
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
  const opened = openBlob(pass.key, blobId, fetched.bytes);
  if (opened instanceof SyncOpenError) return skipBlob(pass, opened.reason, blobId, there.rev);
  const entryId = entryOf(opened);
  if (await othersOnly(pass, entryId)) return skipBlob(pass, "another-user", blobId, there.rev);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  const weight = weigh(stateIn(pass.state, entryId), opened);
  if (weight === "replay") return replayed(pass, entryId, opened, seen);
  await settle(pass, opened, seen, weight);
}

/**
 * A blob older than this device knows. It is never remembered: where this device synced the
 * entry and still holds its copy or its deletion, it puts back what it holds. (A pass meets
 * one listed blob of an entry, so this runs once an entry; the put-back is marked, so that a
 * fork met when it is refused does not put back again.)
 */
async function replayed(pass: Pass, entryId: string, opened: OpenedBlob, seen: Seen) {
  pass.env.warn("replayed", seen.blobId);
  pass.superseded.set(entryId, seen.rev);
  const known = stateIn(pass.state, entryId);
  if (!known) return;
  if (known.kind === "synced") {
    const local = await pass.env.notes.read(entryId);
    pass.env.live();
    if (!local) return;
    pass.settling.repaired.add(entryId);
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
  pass.settling.repaired.add(entryId);
  await sendDeletion(pass, entryId, known.version, seen.rev);
}
