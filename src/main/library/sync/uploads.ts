// How a pass uploads: every blob goes with a precondition, and a refusal is read again at once.
// What the server holds then is settled here when it is what was sent, or handed back to the
// caller to settle as any listed blob is; anything older, or a second refusal, fails the pass.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import { openBlob, weigh, type Weight } from "./blobs";
import { SyncApiError } from "./client";
import {
  MAX_SEALED_NOTE_BYTES,
  noteBlobId,
  sealDeletion,
  sealNote,
  SyncOpenError,
  type OpenedBlob,
} from "./crypto";
import { noteHashOf, stateIn, type SyncedState } from "./note-state";
import { setState, settledState, type Pass, type Seen } from "./pass-state";

/** The server refused a write for the key this device holds: the account changed meanwhile. */
export class KeyRefused extends Error {}

/** A sound blob the server held in place of an upload, newer than what was sent, or a fork. */
export interface Met {
  opened: OpenedBlob;
  seen: Seen;
  weight: Exclude<Weight, "replay">;
}

/** What an upload came to. */
type PutResult =
  | { kind: "stored"; blobId: string; rev: string }
  /** Refused, and the read that followed settled the entry. */
  | { kind: "settled" }
  /** Refused for another version, which the caller settles. */
  | { kind: "met"; met: Met }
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

/** Stores a sealed blob at the entry's place; a refusal is read again at once. */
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
    pass.env.warn("too-large", blobId);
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

/** A note sealed at `version`; gives what the server held instead, if anything. */
export async function sendNote(
  pass: Pass,
  note: SyncNote,
  known: Pick<SyncedState, "hash" | "version">,
  remoteRev: string | null,
): Promise<Met | null> {
  const { hash, version } = known;
  const sealed = sealNote(pass.key, note, version);
  const done = await put(pass, note.id, sealed, remoteRev, { version, hash });
  if (done.kind === "stored") {
    const { blobId, rev } = done;
    setState(pass, note.id, { kind: "synced", blobId, rev, hash, version });
  }
  return done.kind === "met" ? done.met : null;
}

/** The version above every version seen of the entry and `floor`: where an edit goes. */
export const versionAbove = (pass: Pass, entryId: string, floor: number): number =>
  Math.max(floor, stateIn(pass.state, entryId)?.version ?? 0) + 1;

/** A sealed deletion record at the entry's place, at `version`. */
export async function sendDeletionRecord(
  pass: Pass,
  entryId: string,
  version: number,
  remoteRev: string | null,
): Promise<Met | null> {
  const sealed = sealDeletion(pass.key, entryId, version);
  const done = await put(pass, entryId, sealed, remoteRev, { version, hash: null });
  if (done.kind === "stored") {
    const { blobId, rev } = done;
    setState(pass, entryId, { kind: "deleted", blobId, rev, version });
  }
  return done.kind === "met" ? done.met : null;
}

/**
 * Someone wrote first, or the server refused: what it holds now is read at once. Holding what
 * was sent (an answer lost, or an honest device that put the same back) settles the entry;
 * anything newer, or a fork, goes back to the caller. Anything older than this device knows,
 * or a second refusal, fails the pass.
 */
async function reread(
  pass: Pass,
  entryId: string,
  attempt: Attempt,
  again: (rev: string | null) => Promise<PutResult>,
): Promise<PutResult> {
  if (pass.uploads.reread.has(entryId)) throw refusedAgain();
  pass.uploads.reread.add(entryId);
  const blobId = noteBlobId(pass.key, entryId);
  const fetched = await pass.env.client.getNote(blobId, MAX_SEALED_NOTE_BYTES);
  pass.env.live();
  if (fetched === null) return again(null);
  if (fetched === "too-large") throw refusedAgain();
  const opened = openBlob(pass.key, blobId, fetched.bytes);
  if (opened instanceof SyncOpenError) throw refusedAgain();
  const known = stateIn(pass.state, entryId);
  const weight = weigh(known, opened);
  if (weight === "replay") throw refusedAgain();
  pass.sent.add(blobId);
  const seen: Seen = { blobId, rev: fetched.rev, version: opened.version };
  if (holds(opened, attempt)) {
    setState(pass, entryId, settledState(seen, attempt.hash));
    return { kind: "settled" };
  }
  // What this device already knew, at another revision: nothing to settle, so it goes again.
  if (known && known.kind !== "older-mark") {
    if (holds(opened, { version: known.version, hash: noteHashOf(known) })) return again(seen.rev);
  }
  return { kind: "met", met: { opened, seen, weight } };
}

/** Whether an opened blob is the version and content of `attempt`. */
const holds = (opened: OpenedBlob, attempt: Attempt) =>
  opened.version === attempt.version &&
  (opened.kind === "note" ? syncNoteHash(opened.note) === attempt.hash : attempt.hash === null);
