// One sync pass over local and remote notes, in three sides: the deletions made here, the local
// side (new and edited entries go up) and the remote side (what is new or changed elsewhere
// comes down). The server is untrusted for content: every blob it hands back is opened, checked
// against its id and version, and written only through the history's compare-and-swap, so a bad
// blob is skipped and nothing local is lost. Only a sealed deletion record deletes.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import type { SyncNotesAdapter } from "../sync-adapter";
import type { RemoteNote, SyncClient } from "./client";
import {
  MAX_SEALED_NOTE_BYTES,
  noteBlobId,
  openNote,
  sealDeletion,
  sealNote,
  SyncOpenError,
  type OpenedBlob,
} from "./crypto";
import type { SyncStorage, SyncUserRecord } from "./file-store";
import {
  isDeletion,
  knownSynced,
  noteHashOf,
  revOf,
  stateIn,
  type NoteStates,
  type SyncNoteState,
} from "./note-state";

/** Notes fetched at once in a pass. */
const FETCHES_IN_FLIGHT = 4;

/** The server refused a write for the key this device holds: the account changed meanwhile. */
export class KeyRefused extends Error {}

/** Whether the pass changed history files, and whether it changed the user's record. */
export interface PassChanges {
  local: boolean;
  record: boolean;
}

/** What the pass reads and writes of the signed-in user's session. */
export interface PassSession {
  userId: string;
  record: SyncUserRecord;
  /** What the next pass reads again: entries a refused upload left unsettled land here. */
  dirty: Set<string> | "all";
  upload: { done: number; total: number } | null;
}

export interface PassEnv {
  client: SyncClient;
  notes: SyncNotesAdapter;
  storage: Pick<SyncStorage, "entriesOfOthers">;
  /** Throws once the session is no longer the engine's: nothing more of the pass may land. */
  live(): void;
  /** The session's view changed (the upload progress). */
  report(): void;
  /** The local entries this user may sync. */
  ownIds(): Promise<string[]>;
  /** Reports a skipped blob, by reason and server id only. */
  skip(reason: string, blobId: string): void;
}

interface Pass {
  env: PassEnv;
  session: PassSession;
  key: Uint8Array;
  keyCheck: string;
  state: NoteStates;
  changes: PassChanges;
  remote: Map<string, RemoteNote>;
  entryOfBlob: Map<string, string>;
  /** What this pass uploaded: the listing from before it is stale for these. */
  sent: Set<string>;
  /** Read from the sync file only when a pass has an entry to weigh. */
  others: Promise<Set<string>> | null;
}

/** An entry an account synced or received under any of its keys is its own. */
export const isOwn = (record: SyncUserRecord, id: string): boolean =>
  id in record.notes || record.retired.some((item) => id in item.notes);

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
    entryOfBlob,
    sent: new Set(),
    others: null,
  };
  await sendDeletions(pass);
  await sendLocal(pass, dirty);
  await receiveRemote(pass);
}

/** Another user's entry here is theirs alone: this account neither sends nor replaces it. */
async function othersOnly(pass: Pass, id: string): Promise<boolean> {
  pass.others ??= pass.env.storage.entriesOfOthers(pass.session.userId);
  const ids = await pass.others;
  pass.env.live();
  return ids.has(id) && !isOwn(pass.session.record, id);
}

function setState(pass: Pass, entryId: string, note: SyncNoteState): void {
  pass.state[entryId] = note;
  pass.changes.record = true;
}

/** Stores a sealed blob at the entry's place; its new revision, or null when it did not go. */
async function put(pass: Pass, entryId: string, sealed: Uint8Array, remoteRev: string | null) {
  const blobId = noteBlobId(pass.key, entryId);
  const result = await pass.env.client.putNote(
    blobId,
    sealed,
    remoteRev ? { ifMatch: remoteRev } : { ifNoneMatch: true },
    pass.keyCheck,
  );
  pass.env.live();
  if (result === "key-changed") throw new KeyRefused();
  if (result === "too-large") {
    pass.env.skip("too-large", blobId);
    return null;
  }
  // Someone else wrote it first: the remote side reads theirs and settles it, and the entry is
  // read again next time.
  if (result === "conflict") {
    if (pass.session.dirty !== "all") pass.session.dirty.add(entryId);
    return null;
  }
  pass.sent.add(blobId);
  return { blobId, rev: result.rev };
}

async function upload(
  pass: Pass,
  note: SyncNote,
  hash: string,
  remoteRev: string | null,
  floor: number,
) {
  const version = Math.max(floor, stateIn(pass.state, note.id)?.version ?? 0) + 1;
  const done = await put(pass, note.id, sealNote(pass.key, note, version), remoteRev);
  if (done) setState(pass, note.id, { kind: "synced", ...done, hash, version });
}

// Deletions ----------------------------------------------------------------------------------

/** Deleted here: each becomes a sealed record at the note's place, above the version seen. */
async function sendDeletions(pass: Pass): Promise<void> {
  for (const entryId of [...pass.session.record.pendingDeletions]) {
    if (await deletionSettled(pass, entryId)) dropDeletion(pass, entryId);
  }
}

function dropDeletion(pass: Pass, entryId: string): void {
  const { record } = pass.session;
  record.pendingDeletions = record.pendingDeletions.filter((id) => id !== entryId);
  pass.changes.record = true;
}

/** Sends one deletion; true when it is settled, sent or dropped. */
async function deletionSettled(pass: Pass, entryId: string): Promise<boolean> {
  const { record } = pass.session;
  if (!stateIn(pass.state, entryId)) {
    // Synced under a key held before: it waits for that key, while this device knows it.
    return !record.retired.some(({ notes }) => knownSynced(notes, entryId));
  }
  const synced = knownSynced(pass.state, entryId);
  // Deleted already, or back here since: the copy here stands.
  if (!synced || (await pass.env.notes.read(entryId))) {
    pass.env.live();
    return true;
  }
  pass.env.live();
  const version = synced.version + 1;
  const there = pass.remote.has(synced.blobId);
  const sealed = sealDeletion(pass.key, entryId, version);
  const done = await put(pass, entryId, sealed, there ? synced.rev : null);
  if (!done) return false;
  setState(pass, entryId, { kind: "deleted", ...done, version });
  return true;
}

// Local side ---------------------------------------------------------------------------------

/** New and edited entries go up, and so do synced ones the server lacks. */
async function sendLocal(pass: Pass, dirty: Set<string> | "all"): Promise<void> {
  const pending: Array<{ note: SyncNote; hash: string; rev: string | null }> = [];
  for (const id of await localIds(pass, dirty)) {
    const note = await pass.env.notes.read(id);
    pass.env.live();
    // Missing or unreadable is not deleted: it is left alone.
    if (!note) continue;
    const hash = syncNoteHash(note);
    const known = stateIn(pass.state, id);
    const there = pass.remote.get(known?.blobId ?? noteBlobId(pass.key, id));
    if (!known || known.kind === "older-mark") {
      // On the server already (this device was linked again): the remote side compares the two
      // before anything is written.
      if (!there) pending.push({ note, hash, rev: null });
    } else if (isDeletion(known) || noteHashOf(known) !== hash || !there) {
      // Edited here, written here again after a deletion, or lost by the server.
      pending.push({ note, hash, rev: there ? revOf(known) : null });
    }
  }
  if (pending.length === 0) return;
  const { session, env } = pass;
  session.upload = { done: 0, total: pending.length };
  env.report();
  for (const item of pending) {
    await upload(pass, item.note, item.hash, item.rev, 0);
    session.upload = { done: session.upload.done + 1, total: pending.length };
    env.report();
  }
}

async function localIds(pass: Pass, dirty: Set<string> | "all"): Promise<Set<string>> {
  const ids = new Set<string>();
  if (dirty === "all") for (const id of await pass.env.ownIds()) ids.add(id);
  else for (const id of dirty) if (!(await othersOnly(pass, id))) ids.add(id);
  pass.env.live();
  for (const entryId of Object.keys(pass.state)) {
    const synced = knownSynced(pass.state, entryId);
    if (synced && !pass.remote.has(synced.blobId)) ids.add(entryId);
  }
  return ids;
}

// Remote side --------------------------------------------------------------------------------

/** Notes that are new here or changed elsewhere come down, a few at a time. */
async function receiveRemote(pass: Pass): Promise<void> {
  const incoming = [...pass.remote].filter(([blobId, there]) => {
    const entryId = pass.entryOfBlob.get(blobId);
    const known = entryId ? pass.state[entryId] : undefined;
    return !pass.sent.has(blobId) && revOf(known) !== there.rev;
  });
  await inFlight(incoming, FETCHES_IN_FLIGHT, ([blobId, there]) =>
    settleRemote(pass, blobId, there),
  );
}

/** Whether an opened blob is one this device has already seen superseded. */
function isReplay(prior: SyncNoteState | undefined, opened: OpenedBlob): boolean {
  if (!prior || opened.version > prior.version) return false;
  if (opened.version < prior.version) return true;
  // The version last seen again: sound only as what was seen then. An older build's mark holds
  // no proof of a deletion, so its note is taken back.
  if (prior.kind === "older-mark") return false;
  if (isDeletion(prior)) return opened.kind !== "deletion";
  return opened.kind !== "note" || noteHashOf(prior) !== syncNoteHash(opened.note);
}

/** Fetches, opens and settles one listed blob. */
async function settleRemote(pass: Pass, blobId: string, there: RemoteNote): Promise<void> {
  const { env } = pass;
  if (there.size > MAX_SEALED_NOTE_BYTES) return env.skip("too-large", blobId);
  const fetched = await env.client.getNote(blobId, there.size);
  env.live();
  if (!fetched) return;
  if (fetched === "too-large") return env.skip("too-large", blobId);
  let opened: OpenedBlob;
  try {
    opened = openNote(pass.key, blobId, fetched.bytes);
  } catch (error) {
    if (!(error instanceof SyncOpenError)) throw error;
    return env.skip(error.reason, blobId);
  }
  const entryId = opened.kind === "note" ? opened.note.id : opened.entryId;
  if (await othersOnly(pass, entryId)) return env.skip("another-user", blobId);
  const prior = stateIn(pass.state, entryId);
  // The server may not hand back what this device has already seen superseded.
  if (isReplay(prior, opened)) return env.skip("replayed", blobId);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  if (opened.kind === "deletion") return applyDeletion(pass, entryId, seen);
  return takeNote(pass, opened.note, seen, prior);
}

type Seen = { blobId: string; rev: string; version: number };

/** An authenticated deletion: it holds unless the entry was edited here since it synced. */
async function applyDeletion(pass: Pass, entryId: string, seen: Seen): Promise<void> {
  const { env } = pass;
  const record: SyncNoteState = { kind: "deleted", ...seen };
  const synced = knownSynced(pass.state, entryId);
  const local = await env.notes.read(entryId);
  env.live();
  if (!local) return setState(pass, entryId, record);
  const localHash = syncNoteHash(local);
  if (synced?.hash === localHash) {
    const removed = await env.notes.remove(entryId, localHash);
    env.live();
    if (removed) {
      setState(pass, entryId, record);
      pass.changes.local = true;
      return;
    }
  }
  // Edited here since (or never synced from here): the edit is kept and goes over it.
  const latest = (await env.notes.read(entryId)) ?? local;
  env.live();
  await upload(pass, latest, syncNoteHash(latest), seen.rev, seen.version);
}

/** A sound note: written while the local copy is what was last synced, else ours goes over. */
async function takeNote(
  pass: Pass,
  note: SyncNote,
  seen: Seen,
  prior: SyncNoteState | undefined,
): Promise<void> {
  const { env } = pass;
  const synced = knownSynced(pass.state, note.id);
  const remoteHash = syncNoteHash(note);
  const local = await env.notes.read(note.id);
  env.live();
  const localHash = local ? syncNoteHash(local) : null;
  if (localHash === remoteHash) {
    return setState(pass, note.id, { kind: "synced", ...seen, hash: remoteHash });
  }
  // Written only while the local entry is still what was last synced (or absent).
  const written = await env.notes.write(note, local ? (synced?.hash ?? null) : null);
  env.live();
  if (written !== false) {
    setState(pass, note.id, { kind: "synced", ...seen, hash: written });
    pass.changes.local = true;
  } else if (local) {
    // Edited here meanwhile: the local edit wins and goes over theirs.
    const hash = prior ? noteHashOf(prior) : null;
    setState(
      pass,
      note.id,
      hash === null
        ? { kind: "older-mark", blobId: seen.blobId, version: seen.version }
        : { kind: "synced", ...seen, hash },
    );
    await upload(pass, local, localHash!, seen.rev, seen.version);
  }
}
