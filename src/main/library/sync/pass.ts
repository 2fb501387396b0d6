// One sync pass, in three sides: the local side (new and edited entries go up, and what the
// server lost goes back), the remote side (`remote-side.ts`), and then the deletions made here,
// each sent only over what it deleted. Only a sealed deletion record deletes: a note missing
// from a listing, from the history folder or from an answer that failed is never taken for one.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import type { RemoteNote } from "./client";
import { noteBlobId } from "./crypto";
import type { PendingDeletion } from "./file-store";
import { judgeCopy, knownSynced, revOf, stateIn } from "./note-state";
import { othersOnly } from "./owners";
import {
  unlessUnreadable,
  type Pass,
  type PassChanges,
  type PassEnv,
  type PassSession,
} from "./pass-state";
import { forgetSkips, receiveRemote } from "./remote-side";
import { putBack, sendDeletion, upload, warnKeptApart } from "./settle";

/**
 * One pass; `changes` tells whether history files changed and whether the record did. Only
 * entries in `dirty` are read, and the synced ones the server lacks.
 */
export async function syncNotes(
  env: PassEnv,
  session: PassSession,
  dirty: Set<string> | "all",
  changes: PassChanges,
): Promise<void> {
  const remote = new Map<string, RemoteNote>();
  for (const note of await env.client.listNotes()) remote.set(note.id, note);
  env.live();
  forgetSkips(session, remote);
  const state = session.record.notes;
  const entryOfBlob = new Map<string, string>();
  for (const [entryId, note] of Object.entries(state)) entryOfBlob.set(note.blobId, entryId);
  const pass: Pass = {
    env,
    session,
    key: session.record.key!,
    keyCheck: session.record.keyCheck!,
    state,
    changes,
    remote,
    sent: new Set(),
    missing: new Set(),
    superseded: new Map(),
    others: null,
    uploads: { reread: new Set() },
    downloads: { entryOfBlob, skips: 0, inFlight: new Set() },
    settling: { repaired: new Set(), warned: new Set(), unreadable: new Set() },
  };
  await sendLocal(pass, dirty);
  await receiveRemote(pass);
  await sendDeletions(pass);
}

// Local side ---------------------------------------------------------------------------------

/** What the local side does with a copy here. */
type LocalStep =
  | { kind: "none" }
  | { kind: "kept-apart" }
  /** An edit, or a copy new under this key: above every version seen. */
  | { kind: "upload"; rev: string | null }
  /** Unchanged, and lost by the server: back at the version it was synced at. */
  | { kind: "put-back" };

function localStep(pass: Pass, id: string, hash: string, there: boolean): LocalStep {
  const known = stateIn(pass.state, id);
  const judged = judgeCopy(pass.session.record, id, hash);
  const none: LocalStep = { kind: "none" };
  // Listed, and not known under this key: the remote side weighs the two first.
  const newHere: LocalStep = there ? none : { kind: "upload", rev: null };
  switch (judged.kind) {
    case "kept-apart":
      return { kind: "kept-apart" };
    case "unchanged":
      if (known?.kind === "synced") return there ? none : { kind: "put-back" };
      // What the server lacks of a floor, the device that synced it puts back.
      return known?.kind === "floor" ? none : newHere;
    case "edited":
    case "after-deletion":
      // An edit of what this key synced, filed, deleted or kept apart goes over what is listed.
      return { kind: "upload", rev: there ? revOf(known) : null };
    case "unchanged-retired":
      return known?.kind === "floor" ? none : newHere;
    case "edited-retired":
    case "after-retired-deletion":
      return newHere;
    case "unknown":
      return known?.kind === "floor" || known?.kind === "floor-deletion" ? none : newHere;
  }
}

interface Plan {
  note: SyncNote;
  hash: string;
  blobId: string;
  step: LocalStep;
}

/** What the local side does with the copy of `id` here now; null when none can be read. */
async function planOf(pass: Pass, id: string): Promise<Plan | null> {
  const note = await unlessUnreadable(pass, () => pass.env.notes.read(id), null);
  pass.env.live();
  // Missing, invalid or unreadable is not deleted: it is left alone.
  if (!note) return null;
  const hash = syncNoteHash(note);
  const blobId = stateIn(pass.state, id)?.blobId ?? noteBlobId(pass.key, id);
  return { note, hash, blobId, step: localStep(pass, id, hash, pass.remote.has(blobId)) };
}

/**
 * New and edited entries go up, and so do synced ones the server lacks. Only their ids are held
 * while they are counted: each is read and judged again as it goes, so a pass over a long
 * history holds one note at a time.
 */
async function sendLocal(pass: Pass, dirty: Set<string> | "all"): Promise<void> {
  const due: string[] = [];
  for (const id of await localIds(pass, dirty)) {
    const plan = await planOf(pass, id);
    if (plan?.step.kind === "kept-apart") warnKeptApart(pass, id, plan.blobId);
    else if (plan && plan.step.kind !== "none") due.push(id);
  }
  if (due.length === 0) return;
  const { session, env } = pass;
  session.upload = { done: 0, total: due.length };
  env.report();
  for (const id of due) {
    const plan = await planOf(pass, id);
    if (plan) await unlessUnreadable(pass, () => send(pass, plan), undefined);
    session.upload = { done: session.upload.done + 1, total: due.length };
    env.report();
  }
}

async function send(pass: Pass, { note, hash, step }: Plan): Promise<void> {
  const synced = knownSynced(pass.state, note.id);
  if (step.kind === "put-back" && synced) await putBack(pass, note, synced, null);
  else if (step.kind === "upload") await upload(pass, note, hash, step.rev, 0);
}

async function localIds(pass: Pass, dirty: Set<string> | "all"): Promise<Set<string>> {
  const ids = new Set<string>();
  if (dirty === "all") for (const id of await pass.env.ownIds()) ids.add(id);
  else for (const id of dirty) if (!(await othersOnly(pass, id))) ids.add(id);
  pass.env.live();
  const deletedHere = new Set(pass.session.record.pendingDeletions.map((item) => item.entryId));
  const fetchBack = dirty === "all" && (await pass.env.notes.hasHistory());
  pass.env.live();
  for (const entryId of Object.keys(pass.state)) {
    const synced = knownSynced(pass.state, entryId);
    if (!synced) continue;
    if (!pass.remote.has(synced.blobId)) ids.add(entryId);
    // Synced, and neither here nor deleted here: its files were lost, and it comes back.
    else if (fetchBack && !ids.has(entryId) && !deletedHere.has(entryId)) {
      pass.missing.add(entryId);
    }
  }
  return ids;
}

// Deletions ----------------------------------------------------------------------------------

/** Deleted here: each becomes a sealed record at the note's place, above the version seen. */
async function sendDeletions(pass: Pass): Promise<void> {
  for (const deletion of [...pass.session.record.pendingDeletions]) {
    // An entry that cannot be read is neither back nor gone: its deletion waits.
    const settled = await unlessUnreadable(pass, () => deletionSettled(pass, deletion), false);
    if (settled) dropDeletion(pass, deletion.entryId);
  }
}

function dropDeletion(pass: Pass, entryId: string): void {
  const { record } = pass.session;
  record.pendingDeletions = record.pendingDeletions.filter((item) => item.entryId !== entryId);
  pass.changes.record = true;
  pass.session.liveCount = null;
}

/**
 * Sends one deletion once the pass has read the entry's listed blob: over a blob with the hash
 * that decided or the one the user deleted (or one the server rolled back to, or that gave way
 * at a fork), never over an edit made elsewhere. True when it is settled, sent or dropped.
 */
async function deletionSettled(pass: Pass, deletion: PendingDeletion): Promise<boolean> {
  const { entryId } = deletion;
  // Back here since: the copy stands. Read after the history's writes, so that a deletion under
  // way is seen through to its end.
  const back = await pass.env.notes.readSettled(entryId);
  pass.env.live();
  if (back) return true;
  const known = stateIn(pass.state, entryId);
  const listed = pass.remote.get(noteBlobId(pass.key, entryId));
  if (!listed) {
    // Waits for the listing to hold it, under this key or one it was synced under before.
    const retired = pass.session.record.retired.some(({ notes }) => knownSynced(notes, entryId));
    return !known && !retired;
  }
  if (known?.kind === "deleted") return true;
  if (known?.kind !== "synced") return false;
  const read = known.rev === listed.rev || pass.superseded.get(entryId) === listed.rev;
  if (!read) return false;
  // An edit made elsewhere since, which the remote side took: the deletion gives way. The
  // user's own edit, uploaded while it was deleted, is what the user deleted.
  if (known.hash !== deletion.hash && known.hash !== deletion.deletedHash) return true;
  await sendDeletion(pass, entryId, known.version + 1, listed.rev);
  return true;
}
