// The sync engine: one user at a time, one pass at a time (a request during a pass sets one
// rerun), and a view of it all for the page. The server is untrusted for content: every note it
// hands back is opened, checked against its id and version, and written only through the
// history's compare-and-swap, so a bad note is skipped and nothing local is lost. Only a sealed
// deletion record deletes: a note missing from a listing, from the history folder or from an
// answer that failed is never taken for a deletion.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";
import {
  SIGNED_OUT_SYNC_VIEW,
  type SyncApproveLinkResult,
  type SyncFindLinkResult,
  type SyncRecoveryResult,
  type SyncView,
} from "../../../shared/services";
import type { HttpClient } from "../../platform/http";
import { unrefTimers, type Timers } from "../../platform/timers";
import type { SyncNotesAdapter } from "../sync-adapter";
import { createSyncClient, SyncApiError, type RemoteNote, type SyncAccount } from "./client";
import type { OpenedBlob } from "./crypto";
import {
  generateSyncKey,
  keyCheckOf,
  keyFromRecoveryWords,
  linkIdOf,
  linkOffer,
  MAX_SEALED_NOTE_BYTES,
  newLinkCode,
  newLinkKeyPair,
  normalizeLinkCode,
  noteBlobId,
  openLinkPayload,
  openNote,
  recoveryWordsOf,
  sealDeletion,
  sealLinkPayload,
  sealNote,
  SyncOpenError,
  verifyLinkOffer,
  type LinkedNote,
  type LinkKeyPair,
} from "./crypto";
import {
  addPendingDeletion,
  emptySyncRecord,
  isLegacyMark,
  isLiveNote,
  MAX_RETIRED_KEYS,
  type SyncNoteState,
  type SyncStorage,
  type SyncUserRecord,
} from "./file-store";

export const NOTES_CHANGED_DELAY_MS = 1500;
export const PASS_INTERVAL_MS = 300_000;
export const LINK_POLL_MS = 2000;
/**
 * How long a link code stays approvable, timed by this device's clock from when it opened the
 * link: the server's `expiresAt` is not trusted, since a server could date it days ahead, and a
 * clock that differs from the server's would end the code early or late.
 */
export const LINK_LIFETIME_MS = 10 * 60_000;
/** Notes fetched at once in a pass. */
export const FETCHES_IN_FLIGHT = 4;

export interface SyncEngineDeps {
  http: HttpClient;
  getAccessToken(): Promise<string | null>;
  getApiBaseUrl(): string;
  notes: SyncNotesAdapter;
  onChanged(view: SyncView): void;
  onError(error: unknown): void;
  onNotesChanged(): void;
  storage: SyncStorage;
  /** Skipped notes are reported here, by reason and server id only. */
  logger?: { warn(message: string, attributes?: Record<string, unknown>): void };
  timers?: Timers;
  now?: () => number;
}

export interface SyncEngine {
  getView(): SyncView;
  setUser(userId: string | null): Promise<void>;
  /**
   * Schedules a pass that reads the given entries again (the history store's change notices);
   * without ids, every entry.
   */
  notesChanged(ids?: readonly string[]): void;
  /** The user deleted an entry here: the deletion is stored at once and handed on later. */
  noteDeleted(entryId: string): Promise<void>;
  refresh(): Promise<SyncView>;
  turnOn(): Promise<string[] | null>;
  recoveryWords(): Promise<string[] | null>;
  useRecoveryWords(text: string): Promise<SyncRecoveryResult>;
  startLink(): Promise<boolean>;
  cancelLink(): Promise<void>;
  findLink(code: string): Promise<SyncFindLinkResult>;
  approveLink(code: string): Promise<SyncApproveLinkResult>;
  turnOff(): Promise<void>;
  deleteEverything(): Promise<boolean>;
  /**
   * The signed-in account was deleted on the service: its key leaves `sync.json`, while its
   * notes' ids stay there as its own, so that no other account on this computer takes them.
   */
  accountDeleted(): Promise<void>;
}

const SIGN_IN_FIRST = "Sign in to use sync.";
const NOT_ON = "Sync is not on on this device.";

/** Ends the work of a user the engine has since switched away from. */
class Superseded extends Error {}

/** The server refused a write for the key this device holds: the account changed meanwhile. */
class KeyRefused extends Error {}

interface OpenLink {
  code: string;
  linkId: string;
  pair: LinkKeyPair;
  /** By this device's clock. */
  expiresAt: number;
  expired: boolean;
  timer: unknown;
}

/** Everything the engine holds for the signed-in user; replaced whole on a switch. */
interface UserSession {
  userId: string;
  record: SyncUserRecord;
  /** Null until the account has been read since the switch. */
  account: SyncAccount | null;
  offline: boolean;
  syncing: boolean;
  upload: { done: number; total: number } | null;
  /** What turning sync on would upload, counted whenever the account reads as off. */
  turnOnCount: number | null;
  link: OpenLink | null;
  closed: boolean;
  /** What the next pass reads of the history: everything, or the entries reported changed. */
  dirty: Set<string> | "all";
}

/** Notes synced and not deleted, here or there. */
function liveCount(record: SyncUserRecord): number {
  const deletedHere = new Set(record.pendingDeletions);
  return Object.entries(record.notes).filter(
    ([entryId, note]) => isLiveNote(note) && !deletedHere.has(entryId),
  ).length;
}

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

export function createSyncEngine(deps: SyncEngineDeps): SyncEngine {
  const timers = deps.timers ?? unrefTimers;
  const now = deps.now ?? Date.now;
  const client = createSyncClient(deps);
  let session: UserSession | null = null;
  let lastView = "";
  let debounce: unknown = null;
  let interval: unknown = null;
  let passRunning: Promise<void> | null = null;
  let rerun = false;
  let refreshing: Promise<SyncView> | null = null;
  // Switches run in order, so a quick sign-out and sign-in cannot cross.
  let switching: Promise<void> = Promise.resolve();
  // While a user's record is read, deletions are also kept here, to be added to what was read.
  let loading = false;
  const deletedWhileLoading: string[] = [];

  function viewOf(current: UserSession | null): SyncView {
    const base: SyncView = { ...SIGNED_OUT_SYNC_VIEW };
    if (!current) return base;
    const { record, account } = current;
    const hasKey = record.key !== null;
    let state: SyncView["state"];
    if (!account) state = hasKey ? "on" : "loading";
    else if (!account.on) state = "ready";
    else state = hasKey && account.keyCheck === record.keyCheck ? "on" : "unlinked";
    return {
      state,
      available: account?.available ?? true,
      offline: current.offline,
      syncing: current.syncing,
      upload: current.upload,
      noteCount: state === "on" ? liveCount(record) : 0,
      lastSyncAt: record.lastSyncAt,
      link: current.link && {
        code: current.link.code,
        expiresAt: new Date(current.link.expiresAt).toISOString(),
        expired: current.link.expired,
      },
      turnOnCount: state === "ready" ? current.turnOnCount : null,
    };
  }

  function report(): void {
    const view = viewOf(session);
    const text = JSON.stringify(view);
    if (text === lastView) return;
    lastView = text;
    deps.onChanged(view);
  }

  /** The session, still current after an await; throws when the user has changed meanwhile. */
  function live(expected: UserSession): UserSession {
    if (expected.closed || session !== expected) throw new Superseded();
    return expected;
  }

  function requireSession(): UserSession {
    if (!session) throw new Error(SIGN_IN_FIRST);
    return session;
  }

  const save = (current: UserSession) => deps.storage.write(current.userId, current.record);

  /**
   * Puts the current key's state among the retired and takes up `keyCheck`'s, its own or that
   * of a key this device once held. The bytes of the key left behind go.
   */
  function switchKeyState(record: SyncUserRecord, keyCheck: string | null): SyncUserRecord {
    const retired = record.retired.filter(
      (item) => item.keyCheck !== keyCheck && item.keyCheck !== record.keyCheck,
    );
    // A key that saw nothing has nothing to guard.
    if (record.keyCheck !== null && Object.keys(record.notes).length > 0) {
      retired.unshift({ keyCheck: record.keyCheck, notes: record.notes });
    }
    const taken =
      keyCheck === null ? undefined : record.retired.find((item) => item.keyCheck === keyCheck);
    return {
      ...emptySyncRecord(),
      keyCheck,
      notes: taken?.notes ?? {},
      // Deletions made here wait for the key they were synced under, should it come back.
      pendingDeletions: record.pendingDeletions,
      retired: retired.slice(0, MAX_RETIRED_KEYS),
    };
  }

  /** Drops the key; what it had seen is kept, should the key come back. The local notes stay. */
  async function retireKey(current: UserSession): Promise<void> {
    closeLink(current);
    current.record = switchKeyState(current.record, null);
    current.dirty = "all";
    await save(current);
  }

  /**
   * Reads the account and settles the state; offline leaves what the device knew. An answer
   * that disagrees with this device's key changes nothing it holds: the view says so, and no
   * pass runs, until the answer agrees again or the user adopts another key.
   */
  async function readAccount(current: UserSession): Promise<void> {
    let account: SyncAccount;
    try {
      account = await client.getAccount();
    } catch (error) {
      live(current);
      if (error instanceof SyncApiError && error.kind === "offline") {
        current.offline = true;
        report();
      }
      throw error;
    }
    live(current);
    current.offline = false;
    current.account = account;
    if (viewOf(current).state === "ready") {
      const ids = await ownIds(current).catch(() => null);
      live(current);
      current.turnOnCount = ids?.length ?? null;
    }
    report();
  }

  /**
   * The local entries that this user may sync: all but those another user of this computer
   * synced or received (an entry that both synced, as happened before, stays with both).
   */
  async function ownIds(current: UserSession): Promise<string[]> {
    const [ids, others] = await Promise.all([
      deps.notes.listIds(),
      deps.storage.entriesOfOthers(current.userId),
    ]);
    return ids.filter((id) => !others.has(id) || isOwn(current.record, id));
  }

  /** What this device would refuse of each note: handed to a device it links. */
  function linkedNotesOf(record: SyncUserRecord): LinkedNote[] {
    const notes: LinkedNote[] = [];
    for (const [entryId, known] of Object.entries(record.notes)) {
      if (known.version < 1) continue;
      if (known.deleted) notes.push({ entryId, version: known.version, hash: null });
      // Without a hash there is nothing to hold a note of that version to; an older build's
      // mark is among these, and proves no deletion.
      else if (known.hash !== null)
        notes.push({ entryId, version: known.version, hash: known.hash });
    }
    return notes;
  }

  const isOwn = (record: SyncUserRecord, id: string) =>
    id in record.notes || record.retired.some((item) => id in item.notes);

  // Passes -----------------------------------------------------------------------------------

  function failed(error: unknown): void {
    if (error instanceof Superseded) return;
    if (error instanceof SyncApiError && error.kind !== "server") return;
    deps.onError(error);
  }

  /** `accountRead`: the session whose account was read just now, which the pass need not repeat. */
  function requestPass(accountRead?: UserSession): Promise<void> {
    if (passRunning) {
      rerun = true;
      return passRunning;
    }
    passRunning = (async () => {
      let fresh = accountRead;
      do {
        rerun = false;
        const current = session;
        if (!current) break;
        const accountFresh = fresh === current;
        fresh = undefined;
        try {
          await runPass(current, accountFresh);
        } catch (error) {
          failed(error);
        }
      } while (rerun);
    })().finally(() => (passRunning = null));
    return passRunning;
  }

  async function runPass(current: UserSession, accountFresh = false): Promise<void> {
    if (!accountFresh) await readAccount(current);
    if (viewOf(current).state !== "on") return;
    current.syncing = true;
    report();
    const changes = { local: false, record: false };
    const dirty = current.dirty;
    current.dirty = new Set();
    let keyRefused = false;
    try {
      await syncNotes(current, dirty, changes);
      live(current);
      current.record.lastSyncAt = new Date(now()).toISOString();
    } catch (error) {
      // What this pass was to read is read again by the next one.
      const later = current.dirty as Set<string> | "all";
      if (dirty === "all" || later === "all") current.dirty = "all";
      else for (const id of dirty) later.add(id);
      if (!(error instanceof KeyRefused)) throw error;
      keyRefused = true;
    } finally {
      // Also after a failure part-way: what it did write is kept and shown.
      if (!current.closed) {
        current.syncing = false;
        current.upload = null;
        // The file is written again only when the pass changed what it holds: a pass that found
        // nothing to do costs no disk write (the time of the last sync is then kept in memory).
        if (changes.record) {
          await save(current).catch((error: unknown) => deps.onError(error));
        }
        report();
      }
      if (changes.local) deps.onNotesChanged();
    }
    // Settles the view: another key or none now holds the account.
    if (keyRefused) await readAccount(current);
  }

  function skip(reason: string, blobId: string): void {
    deps.logger?.warn("[tolva-desktop] A synced note was skipped", { reason, note: blobId });
  }

  /** Whether an opened blob is one this device has already seen superseded. */
  function isReplay(prior: SyncNoteState | undefined, opened: OpenedBlob): boolean {
    if (!prior || opened.version > prior.version) return false;
    if (opened.version < prior.version) return true;
    // The version last seen again: sound only as what was seen then. An older build's mark
    // holds no proof of a deletion, so its note is taken back.
    if (isLegacyMark(prior)) return false;
    if (prior.deleted) return opened.kind !== "deletion";
    return opened.kind !== "note" || prior.hash !== syncNoteHash(opened.note);
  }

  /**
   * One pass over local and remote notes; `changes` tells whether history files changed and
   * whether the record did.
   * Only entries in `dirty` are read, and the synced ones the server lacks.
   */
  async function syncNotes(
    current: UserSession,
    dirty: Set<string> | "all",
    changes: { local: boolean; record: boolean },
  ): Promise<void> {
    const key = current.record.key!;
    const keyCheck = current.record.keyCheck!;
    const { notes: state } = current.record;
    const remote = new Map<string, RemoteNote>();
    for (const note of await client.listNotes()) remote.set(note.id, note);
    live(current);
    // Read from the sync file only when a pass has an entry to weigh: a pass with nothing to do
    // reads nothing.
    let others: Promise<Set<string>> | null = null;
    /** Another user's entry here is theirs alone: this account neither sends nor replaces it. */
    const othersOnly = async (id: string) => {
      others ??= deps.storage.entriesOfOthers(current.userId);
      const ids = await others;
      live(current);
      return ids.has(id) && !isOwn(current.record, id);
    };
    const entryOfBlob = new Map<string, string>();
    for (const [entryId, note] of Object.entries(state)) entryOfBlob.set(note.blobId, entryId);
    // What this pass uploaded: the listing from before it is stale for these.
    const sent = new Set<string>();
    const setState = (entryId: string, note: SyncNoteState) => {
      state[entryId] = note;
      changes.record = true;
    };

    /** Stores a sealed blob at the entry's place; its new revision, or null when it did not go. */
    async function put(entryId: string, sealed: Uint8Array, remoteRev: string | null) {
      const blobId = noteBlobId(key, entryId);
      const result = await client.putNote(
        blobId,
        sealed,
        remoteRev ? { ifMatch: remoteRev } : { ifNoneMatch: true },
        keyCheck,
      );
      live(current);
      if (result === "key-changed") throw new KeyRefused();
      if (result === "too-large") {
        skip("too-large", blobId);
        return null;
      }
      // Someone else wrote it first: the remote side reads theirs and settles it, and the entry
      // is read again next time.
      if (result === "conflict") {
        if (current.dirty !== "all") current.dirty.add(entryId);
        return null;
      }
      sent.add(blobId);
      return { blobId, rev: result.rev };
    }

    async function upload(note: SyncNote, hash: string, remoteRev: string | null, floor: number) {
      const version = Math.max(floor, state[note.id]?.version ?? 0) + 1;
      const done = await put(note.id, sealNote(key, note, version), remoteRev);
      if (done) setState(note.id, { ...done, hash, version, deleted: false });
    }

    // Deleted here: each becomes a sealed record at the note's place, above the version seen.
    for (const entryId of [...current.record.pendingDeletions]) {
      const known = Object.hasOwn(state, entryId) ? state[entryId] : undefined;
      const drop = () => {
        current.record.pendingDeletions = current.record.pendingDeletions.filter(
          (id) => id !== entryId,
        );
        changes.record = true;
      };
      if (!known) {
        // Synced under a key held before: it waits for that key, while this device knows it.
        const waits = current.record.retired.some(({ notes }) => {
          const then = Object.hasOwn(notes, entryId) ? notes[entryId] : undefined;
          return then !== undefined && isLiveNote(then);
        });
        if (!waits) drop();
        continue;
      }
      // Deleted already, or back here since: the copy here stands.
      if (!isLiveNote(known) || (await deps.notes.read(entryId))) {
        live(current);
        drop();
        continue;
      }
      live(current);
      const version = known.version + 1;
      const there = remote.has(known.blobId);
      const done = await put(
        entryId,
        sealDeletion(key, entryId, version),
        there ? known.rev : null,
      );
      if (!done) continue;
      setState(entryId, { ...done, hash: null, version, deleted: true });
      drop();
    }

    // Local side: new and edited entries go up, and so do synced ones the server lacks.
    const ids = new Set<string>();
    if (dirty === "all") for (const id of await ownIds(current)) ids.add(id);
    else for (const id of dirty) if (!(await othersOnly(id))) ids.add(id);
    live(current);
    for (const [entryId, known] of Object.entries(state)) {
      if (isLiveNote(known) && !remote.has(known.blobId)) ids.add(entryId);
    }
    const pending: Array<{ note: SyncNote; hash: string; rev: string | null }> = [];
    for (const id of ids) {
      const note = await deps.notes.read(id);
      live(current);
      // Missing or unreadable is not deleted: it is left alone.
      if (!note) continue;
      const hash = syncNoteHash(note);
      const known = Object.hasOwn(state, id) ? state[id] : undefined;
      const there = remote.get(known?.blobId ?? noteBlobId(key, id));
      if (!known || isLegacyMark(known)) {
        // On the server already (this device was linked again): the remote side below
        // compares the two before anything is written.
        if (!there) pending.push({ note, hash, rev: null });
      } else if (known.deleted || known.hash !== hash || !there) {
        // Edited here, written here again after a deletion, or lost by the server.
        pending.push({ note, hash, rev: there ? known.rev : null });
      }
    }
    if (pending.length > 0) {
      current.upload = { done: 0, total: pending.length };
      report();
      for (const item of pending) {
        await upload(item.note, item.hash, item.rev, 0);
        current.upload = { done: current.upload.done + 1, total: pending.length };
        report();
      }
    }

    /** An authenticated deletion: it holds unless the entry was edited here since it synced. */
    async function applyDeletion(
      entryId: string,
      seen: { blobId: string; rev: string; version: number },
      prior: SyncNoteState | undefined,
    ) {
      const record: SyncNoteState = { ...seen, hash: null, deleted: true };
      const local = await deps.notes.read(entryId);
      live(current);
      if (!local) {
        setState(entryId, record);
        return;
      }
      const localHash = syncNoteHash(local);
      if (prior && isLiveNote(prior) && prior.hash === localHash) {
        const removed = await deps.notes.remove(entryId, localHash);
        live(current);
        if (removed) {
          setState(entryId, record);
          changes.local = true;
          return;
        }
      }
      // Edited here since (or never synced from here): the edit is kept and goes over it.
      const latest = (await deps.notes.read(entryId)) ?? local;
      live(current);
      await upload(latest, syncNoteHash(latest), seen.rev, seen.version);
    }

    async function receive(blobId: string, there: RemoteNote): Promise<void> {
      if (there.size > MAX_SEALED_NOTE_BYTES) return skip("too-large", blobId);
      const fetched = await client.getNote(blobId, there.size);
      live(current);
      if (!fetched) return;
      if (fetched === "too-large") return skip("too-large", blobId);
      let opened: OpenedBlob;
      try {
        opened = openNote(key, blobId, fetched.bytes);
      } catch (error) {
        if (!(error instanceof SyncOpenError)) throw error;
        return skip(error.reason, blobId);
      }
      const entryId = opened.kind === "note" ? opened.note.id : opened.entryId;
      if (await othersOnly(entryId)) return skip("another-user", blobId);
      const prior = Object.hasOwn(state, entryId) ? state[entryId] : undefined;
      // The server may not hand back what this device has already seen superseded.
      if (isReplay(prior, opened)) return skip("replayed", blobId);
      const seen = { blobId, rev: fetched.rev, version: opened.version };
      if (opened.kind === "deletion") return applyDeletion(entryId, seen, prior);
      const { note } = opened;
      const remoteHash = syncNoteHash(note);
      const local = await deps.notes.read(note.id);
      live(current);
      const localHash = local ? syncNoteHash(local) : null;
      if (localHash === remoteHash) {
        setState(note.id, { ...seen, hash: remoteHash, deleted: false });
        return;
      }
      // Written only while the local entry is still what was last synced (or absent).
      const expected = local && prior && isLiveNote(prior) ? prior.hash : null;
      const written = await deps.notes.write(note, expected);
      live(current);
      if (written !== false) {
        setState(note.id, { ...seen, hash: written, deleted: false });
        changes.local = true;
      } else if (local) {
        // Edited here meanwhile: the local edit wins and goes over theirs.
        setState(note.id, { ...seen, hash: prior?.hash ?? null, deleted: false });
        await upload(local, localHash!, fetched.rev, opened.version);
      }
    }

    // Remote side: notes that are new here or changed elsewhere come down, a few at a time.
    const incoming = [...remote].filter(([blobId, there]) => {
      const entryId = entryOfBlob.get(blobId);
      const known = entryId ? state[entryId] : undefined;
      return !sent.has(blobId) && !(known && known.rev === there.rev);
    });
    await inFlight(incoming, FETCHES_IN_FLIGHT, ([blobId, there]) => receive(blobId, there));
  }

  // Scheduling -------------------------------------------------------------------------------

  function stopTimers(): void {
    if (debounce !== null) timers.clearTimeout(debounce);
    if (interval !== null) timers.clearInterval(interval);
    debounce = null;
    interval = null;
  }

  function closeLink(current: UserSession): void {
    if (current.link?.timer != null) timers.clearTimeout(current.link.timer);
    current.link = null;
  }

  async function switchTo(userId: string | null): Promise<void> {
    if ((session?.userId ?? null) === userId) return;
    if (session) {
      session.closed = true;
      closeLink(session);
    }
    session = null;
    stopTimers();
    if (userId === null) {
      report();
      return;
    }
    loading = true;
    let record: SyncUserRecord;
    try {
      record = await deps.storage.read(userId);
    } catch (error) {
      loading = false;
      deletedWhileLoading.length = 0;
      throw error;
    }
    const current: UserSession = {
      userId,
      record,
      account: null,
      offline: false,
      syncing: false,
      upload: null,
      turnOnCount: null,
      link: null,
      closed: false,
      // The first pass after a start reads everything.
      dirty: "all",
    };
    // Deletions made while the record was being read are in the file but not in what was read.
    for (const entryId of deletedWhileLoading.splice(0)) addPendingDeletion(record, entryId);
    loading = false;
    session = current;
    report();
    interval = timers.setInterval(() => requestPass(), PASS_INTERVAL_MS);
    await requestPass();
  }

  // Linking ----------------------------------------------------------------------------------

  function scheduleLinkPoll(current: UserSession, link: OpenLink): void {
    link.timer = timers.setTimeout(() => pollLink(current, link), LINK_POLL_MS);
  }

  function endLink(link: OpenLink): void {
    link.expired = true;
    report();
  }

  async function pollLink(current: UserSession, link: OpenLink): Promise<void> {
    if (current.link !== link || current.closed) return;
    link.timer = null;
    if (now() >= link.expiresAt) return endLink(link);
    try {
      const remote = await client.getLink(link.linkId);
      if (current.link !== link || current.closed) return;
      // The server may end a link sooner (expired or closed there), never later.
      if (!remote) return endLink(link);
      const payload = remote.sealedKey
        ? openLinkPayload(remote.sealedKey, link.code, link.pair)
        : null;
      const key = payload?.key;
      if (key) {
        const account = await client.getAccount();
        if (current.link !== link || current.closed) return;
        if (account.on && account.keyCheck === keyCheckOf(key)) {
          await adoptKey(current, key, account, payload.notes);
          await client.deleteLink(link.linkId).catch(() => undefined);
          return;
        }
      }
    } catch {
      // Offline or refused for now: the next poll tries again until the code runs out.
    }
    if (current.link === link && !current.closed) scheduleLinkPoll(current, link);
  }

  /**
   * Stores a key that matches the account, then syncs with it. `linked` is what the device that
   * approved the link knew of each note: the floor for a note this device knows nothing of.
   */
  async function adoptKey(
    current: UserSession,
    key: Uint8Array,
    account: SyncAccount,
    linked: readonly LinkedNote[] = [],
  ) {
    live(current);
    closeLink(current);
    current.account = account;
    const keyCheck = keyCheckOf(key);
    // Linked again with the key it had: what it synced then still tells its edits from others'.
    const kept =
      current.record.keyCheck === keyCheck
        ? current.record
        : switchKeyState(current.record, keyCheck);
    current.record = { ...kept, key, keyCheck, notes: { ...kept.notes } };
    for (const { entryId, version, hash } of linked) {
      // What this device saw itself stands; the rest is refused as the other device refuses it.
      if (Object.hasOwn(current.record.notes, entryId)) continue;
      const blobId = noteBlobId(key, entryId);
      current.record.notes[entryId] = { blobId, rev: null, hash, version, deleted: hash === null };
    }
    // Nothing may have gone up under this key from here yet: everything is looked at.
    current.dirty = "all";
    await save(current);
    live(current);
    report();
    void requestPass();
  }

  /** The open link that `code` names, with the offered key checked against the code. */
  async function findOffer(
    code: string,
  ): Promise<
    { result: "invalid" | "offline" | "not-found" } | { code: string; publicKey: Uint8Array }
  > {
    const normal = normalizeLinkCode(code);
    if (!normal) return { result: "invalid" };
    const current = requireSession();
    if (viewOf(current).state !== "on" || !current.record.key) throw new Error(NOT_ON);
    let remote;
    try {
      remote = await client.getLink(linkIdOf(normal));
    } catch (error) {
      if (error instanceof SyncApiError && error.kind === "offline") return { result: "offline" };
      throw error;
    }
    // A key the code does not vouch for was not offered by the device showing it.
    const publicKey = remote ? verifyLinkOffer(normal, remote) : null;
    return publicKey ? { code: normal, publicKey } : { result: "not-found" };
  }

  return {
    getView: () => viewOf(session),

    setUser(userId) {
      switching = switching.then(() => switchTo(userId)).catch(failed);
      return switching;
    },

    notesChanged(ids) {
      if (!session) return;
      if (!ids) session.dirty = "all";
      else if (session.dirty !== "all") for (const id of ids) session.dirty.add(id);
      if (debounce !== null) timers.clearTimeout(debounce);
      debounce = timers.setTimeout(() => {
        debounce = null;
        return requestPass();
      }, NOTES_CHANGED_DELAY_MS);
    },

    async noteDeleted(entryId) {
      const current = session && !session.closed ? session : null;
      // In memory first, so no save of the signed-in user's record can drop it.
      const here = current ? addPendingDeletion(current.record, entryId) : false;
      if (loading) deletedWhileLoading.push(entryId);
      // Every user's record on disk, signed in or not.
      await deps.storage.markDeleted(entryId);
      if (here && current && !current.closed) {
        await save(current);
        report();
      }
    },

    refresh() {
      refreshing ??= (async () => {
        const current = session;
        if (current) {
          let read = false;
          try {
            await readAccount(current);
            read = true;
          } catch (error) {
            failed(error);
          }
          if (viewOf(session).state === "on") void requestPass(read ? current : undefined);
        }
        return viewOf(session);
      })().finally(() => (refreshing = null));
      return refreshing;
    },

    async turnOn() {
      const current = requireSession();
      try {
        // Read afresh: another device may have turned it on since.
        await readAccount(current);
        if (viewOf(current).state !== "ready") return null;
        const key = generateSyncKey();
        const keyCheck = keyCheckOf(key);
        if (!(await client.createAccount(keyCheck))) {
          await readAccount(current).catch(() => undefined);
          return null;
        }
        await adoptKey(current, key, { available: true, on: true, keyCheck });
        return recoveryWordsOf(key);
      } catch (error) {
        failed(error);
        return null;
      }
    },

    async recoveryWords() {
      const key = session?.record.key;
      return key && viewOf(session).state === "on" ? recoveryWordsOf(key) : null;
    },

    async useRecoveryWords(text) {
      const key = keyFromRecoveryWords(text);
      if (!key) return "invalid";
      const current = requireSession();
      const account = await client.getAccount();
      live(current);
      if (!account.on || account.keyCheck !== keyCheckOf(key)) return "wrong";
      await adoptKey(current, key, account);
      return "linked";
    },

    async startLink() {
      const current = requireSession();
      closeLink(current);
      const code = newLinkCode();
      const pair = newLinkKeyPair();
      const linkId = linkIdOf(code);
      // Timed from before the request, so that it ends no later than an honest server's own.
      const expiresAt = now() + LINK_LIFETIME_MS;
      try {
        await client.openLink(linkId, linkOffer(code, pair));
      } catch (error) {
        // False is offline alone; a service that answered at all refused, and the page says so.
        if (error instanceof SyncApiError && error.kind === "offline") return false;
        throw error;
      }
      live(current);
      const link: OpenLink = { code, linkId, pair, expiresAt, expired: false, timer: null };
      current.link = link;
      report();
      scheduleLinkPoll(current, link);
      return true;
    },

    async cancelLink() {
      const current = session;
      const link = current?.link;
      if (!current || !link) return;
      closeLink(current);
      report();
      await client.deleteLink(link.linkId).catch(() => undefined);
    },

    async findLink(code) {
      const found = await findOffer(code);
      return "result" in found ? found.result : "found";
    },

    async approveLink(code) {
      const found = await findOffer(code);
      if ("result" in found) return found.result;
      const current = requireSession();
      const sealedKey = sealLinkPayload(
        { key: current.record.key!, notes: linkedNotesOf(current.record) },
        found.code,
        found.publicKey,
      );
      try {
        return (await client.approveLink(linkIdOf(found.code), sealedKey)) ? "added" : "not-found";
      } catch (error) {
        if (error instanceof SyncApiError && error.kind === "offline") return "offline";
        throw error;
      }
    },

    async turnOff() {
      const current = requireSession();
      closeLink(current);
      // The key goes; what was synced with it stays, so linking again loses no edit.
      current.record = { ...current.record, key: null };
      await save(current);
      report();
    },

    async deleteEverything() {
      const current = requireSession();
      try {
        await client.deleteAccount();
      } catch (error) {
        failed(error);
        return false;
      }
      live(current);
      await retireKey(current);
      current.account = { available: true, on: false, keyCheck: null };
      report();
      return true;
    },

    async accountDeleted() {
      const current = session;
      if (!current) return;
      await retireKey(current);
      current.account = { available: true, on: false, keyCheck: null };
      report();
    },
  };
}
