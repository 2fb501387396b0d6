// One sync pass over local and remote notes, in three sides: the deletions made here, the local
// side (new and edited entries go up) and the remote side (what is new or changed elsewhere
// comes down). The server is untrusted for content: every blob it hands back is opened, checked
// against its id and version, and written only through the history's compare-and-swap, so a bad
// blob is skipped and nothing local is lost. Only a sealed deletion record deletes.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import type { SyncNotesAdapter } from "../sync-adapter";
import { SyncApiError, type RemoteNote, type SyncClient } from "./client";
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
/**
 * Skipped blobs a pass downloads at most. The server picks the revisions, so remembering each
 * skip is no bound: a listing of fresh revisions would still cost a download each. An honest
 * server lists none, and a damaged one a few.
 */
export const MAX_SKIPS_PER_PASS = 16;

/** The server refused a write for the key this device holds: the account changed meanwhile. */
export class KeyRefused extends Error {}

/** Whether the pass changed history files, and whether it changed the user's record. */
export interface PassChanges {
  local: boolean;
  record: boolean;
}

/**
 * Blobs skipped since the key was taken up, by id, at the revision skipped: not downloaded
 * again until their revision changes. Kept in memory alone, and only while listed.
 */
export interface SkippedBlobs {
  keyCheck: string | null;
  revisions: Map<string, string>;
}

/** What the pass reads and writes of the signed-in user's session. */
export interface PassSession {
  skipped: SkippedBlobs;
  userId: string;
  record: SyncUserRecord;
  /** What the next pass reads of the history: everything, or the entries reported changed. */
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
  /** Entries whose upload was refused once in this pass and read again. */
  reread: Set<string>;
  /** Blobs downloaded and skipped in this pass, and the downloads under way. */
  skips: number;
  downloading: Set<Promise<void>>;
}

/** What an upload came to. */
type PutResult =
  | { kind: "stored"; blobId: string; rev: string }
  /** Refused, and the read that followed settled the entry. */
  | { kind: "settled" }
  /** Over the bound: kept on this device only. */
  | { kind: "not-sent" };

/** What was sealed, to tell it again in what the server holds. */
interface Attempt {
  version: number;
  /** The note's hash, or null for a deletion record. */
  hash: string | null;
}

const refusedAgain = () =>
  new SyncApiError("server", 412, "The sync service refused an upload that it could not explain.");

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
    entryOfBlob,
    sent: new Set(),
    others: null,
    reread: new Set(),
    skips: 0,
    downloading: new Set(),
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

/** Stores a sealed blob at the entry's place; a refusal is settled by reading it again. */
async function put(
  pass: Pass,
  entryId: string,
  sealed: Uint8Array,
  remoteRev: string | null,
  attempt: Attempt,
): Promise<PutResult> {
  const blobId = noteBlobId(pass.key, entryId);
  // The service would refuse it on every pass: such a transcript stays on this device.
  if (sealed.byteLength > MAX_SEALED_NOTE_BYTES) {
    pass.env.skip("too-large", blobId);
    return { kind: "not-sent" };
  }
  const pre = remoteRev ? { ifMatch: remoteRev } : { ifNoneMatch: true as const };
  const result = await pass.env.client.putNote(blobId, sealed, pre, pass.keyCheck);
  pass.env.live();
  if (result === "key-changed") return keyChanged(pass);
  // Within the bound, a 413 is the server's fault.
  if (result === "too-large") throw new SyncApiError("server", 413);
  if (result === "conflict") {
    return reread(pass, entryId, attempt, (rev) => put(pass, entryId, sealed, rev, attempt));
  }
  pass.sent.add(blobId);
  return { kind: "stored", blobId, rev: result.rev };
}

/** A 409 is the account's answer that it holds another key, unless it still holds this one. */
async function keyChanged(pass: Pass): Promise<never> {
  const account = await pass.env.client.getAccount();
  pass.env.live();
  if (account.on && account.keyCheck === pass.keyCheck) {
    throw new SyncApiError("server", 409, "The sync service refused the key that it holds.");
  }
  throw new KeyRefused();
}

async function upload(
  pass: Pass,
  note: SyncNote,
  hash: string,
  remoteRev: string | null,
  floor: number,
) {
  const version = Math.max(floor, stateIn(pass.state, note.id)?.version ?? 0) + 1;
  const sealed = sealNote(pass.key, note, version);
  const done = await put(pass, note.id, sealed, remoteRev, { version, hash });
  if (done.kind === "stored") {
    const { blobId, rev } = done;
    setState(pass, note.id, { kind: "synced", blobId, rev, hash, version });
  }
}

/**
 * Someone wrote first, or the server refused: what it holds now is read at once. Holding what
 * was sent (an answer lost, or an honest device that put the same back) settles the entry; so
 * does anything newer, as the remote side settles it. Anything older than this device knows,
 * or a second refusal, fails the pass.
 */
async function reread(
  pass: Pass,
  entryId: string,
  attempt: Attempt,
  again: (rev: string | null) => Promise<PutResult>,
): Promise<PutResult> {
  if (pass.reread.has(entryId)) throw refusedAgain();
  pass.reread.add(entryId);
  const blobId = noteBlobId(pass.key, entryId);
  const fetched = await pass.env.client.getNote(blobId, MAX_SEALED_NOTE_BYTES);
  pass.env.live();
  if (fetched === null) return again(null);
  if (fetched === "too-large") throw refusedAgain();
  const opened = openOrNull(pass, blobId, fetched.bytes);
  if (!opened || isReplay(stateIn(pass.state, entryId), opened)) throw refusedAgain();
  pass.sent.add(blobId);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  if (holds(opened, attempt)) {
    setState(pass, entryId, settledState(seen, attempt.hash));
    return { kind: "settled" };
  }
  const known = stateIn(pass.state, entryId);
  // What this device already knew, at another revision: nothing to settle, so it goes again.
  if (known && holds(opened, { version: known.version, hash: noteHashOf(known) })) {
    if (known.kind !== "older-mark") return again(fetched.rev);
  }
  await settleOpened(pass, opened, seen);
  return { kind: "settled" };
}

/** Whether an opened blob is the version and content of `attempt`. */
const holds = (opened: OpenedBlob, attempt: Attempt) =>
  opened.version === attempt.version &&
  (opened.kind === "note" ? syncNoteHash(opened.note) === attempt.hash : attempt.hash === null);

const settledState = (seen: Seen, hash: string | null): SyncNoteState =>
  hash === null ? { kind: "deleted", ...seen } : { kind: "synced", ...seen, hash };

function openOrNull(pass: Pass, blobId: string, bytes: Uint8Array): OpenedBlob | null {
  try {
    return openNote(pass.key, blobId, bytes);
  } catch (error) {
    if (!(error instanceof SyncOpenError)) throw error;
    return null;
  }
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
  const done = await put(pass, entryId, sealed, there ? synced.rev : null, { version, hash: null });
  if (done.kind === "stored") {
    setState(pass, entryId, { kind: "deleted", blobId: done.blobId, rev: done.rev, version });
  }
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
  const { revisions } = pass.session.skipped;
  const incoming = [...pass.remote].filter(([blobId, there]) => {
    const entryId = pass.entryOfBlob.get(blobId);
    const known = entryId ? pass.state[entryId] : undefined;
    if (pass.sent.has(blobId) || revisions.get(blobId) === there.rev) return false;
    return revOf(known) !== there.rev;
  });
  await inFlight(incoming, FETCHES_IN_FLIGHT, ([blobId, there]) =>
    settleRemote(pass, blobId, there),
  );
}

/** What was skipped under another key, or is no longer listed, is forgotten. */
function forgetSkips(session: PassSession, remote: Map<string, RemoteNote>): void {
  const keyCheck = session.record.keyCheck;
  if (session.skipped.keyCheck !== keyCheck) session.skipped = { keyCheck, revisions: new Map() };
  for (const blobId of session.skipped.revisions.keys()) {
    if (!remote.has(blobId)) session.skipped.revisions.delete(blobId);
  }
}

/** A blob this device cannot use at this revision: it is not downloaded again until it changes. */
function skipBlob(pass: Pass, reason: string, blobId: string, rev: string): void {
  pass.env.skip(reason, blobId);
  pass.session.skipped.revisions.set(blobId, rev);
  pass.skips += 1;
}

const tooManySkips = () =>
  new SyncApiError("server", undefined, "The sync service listed too many blobs that do not open.");

/** Downloads a body once the pass may: the skips, were every download under way one, stay capped. */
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
  const fetched = await download(pass, blobId, there.size);
  env.live();
  if (!fetched) return;
  if (fetched === "too-large") return skipBlob(pass, "too-large", blobId, there.rev);
  let opened: OpenedBlob;
  try {
    opened = openNote(pass.key, blobId, fetched.bytes);
  } catch (error) {
    if (!(error instanceof SyncOpenError)) throw error;
    return skipBlob(pass, error.reason, blobId, there.rev);
  }
  const entryId = opened.kind === "note" ? opened.note.id : opened.entryId;
  if (await othersOnly(pass, entryId)) return skipBlob(pass, "another-user", blobId, there.rev);
  // The server may not hand back what this device has already seen superseded. Such a blob is
  // not remembered: the device that holds the newer version puts it back.
  if (isReplay(stateIn(pass.state, entryId), opened)) return env.skip("replayed", blobId);
  await settleOpened(pass, opened, { blobId, rev: fetched.rev, version: opened.version });
}

/** A sound blob, newer than what this device holds: settles its entry. */
function settleOpened(pass: Pass, opened: OpenedBlob, seen: Seen): Promise<void> {
  if (opened.kind === "deletion") return applyDeletion(pass, opened.entryId, seen);
  return takeNote(pass, opened.note, seen, stateIn(pass.state, opened.note.id));
}

type Seen = { blobId: string; rev: string; version: number };

/** An authenticated deletion: it holds unless the entry was edited here since it synced. */
async function applyDeletion(pass: Pass, entryId: string, seen: Seen): Promise<void> {
  const { env } = pass;
  const record = settledState(seen, null);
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
