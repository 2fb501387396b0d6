// The sync engine: one user at a time, one pass at a time (a request during a pass sets one
// rerun), and a view of it all for the page. The server is untrusted for content: every note it
// hands back is opened, checked against its id and version, and written only through the
// history's compare-and-swap, so a bad note is skipped and nothing local is lost.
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
  sealLinkPayload,
  sealNote,
  SyncOpenError,
  verifyLinkOffer,
  type LinkKeyPair,
} from "./crypto";
import {
  emptySyncRecord,
  MAX_RETIRED_KEYS,
  type SyncStorage,
  type SyncUserRecord,
} from "./file-store";

export const NOTES_CHANGED_DELAY_MS = 1500;
export const PASS_INTERVAL_MS = 300_000;
export const LINK_POLL_MS = 2000;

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
  notesChanged(): void;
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

interface OpenLink {
  code: string;
  linkId: string;
  pair: LinkKeyPair;
  expiresAt: string;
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
      noteCount:
        state === "on" ? Object.values(record.notes).filter((note) => note.rev !== null).length : 0,
      lastSyncAt: record.lastSyncAt,
      link: current.link && {
        code: current.link.code,
        expiresAt: current.link.expiresAt,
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
    if (record.keyCheck !== null)
      retired.unshift({ keyCheck: record.keyCheck, notes: record.notes });
    const taken =
      keyCheck === null ? undefined : record.retired.find((item) => item.keyCheck === keyCheck);
    return {
      ...emptySyncRecord(),
      keyCheck,
      notes: taken?.notes ?? {},
      retired: retired.slice(0, MAX_RETIRED_KEYS),
    };
  }

  /** Drops the key; what it had seen is kept, should the key come back. The local notes stay. */
  async function retireKey(current: UserSession): Promise<void> {
    closeLink(current);
    current.record = switchKeyState(current.record, null);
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

  const isOwn = (record: SyncUserRecord, id: string) =>
    id in record.notes || record.retired.some((item) => id in item.notes);

  // Passes -----------------------------------------------------------------------------------

  function failed(error: unknown): void {
    if (error instanceof Superseded) return;
    if (error instanceof SyncApiError && error.kind !== "server") return;
    deps.onError(error);
  }

  function requestPass(): Promise<void> {
    if (passRunning) {
      rerun = true;
      return passRunning;
    }
    passRunning = (async () => {
      do {
        rerun = false;
        const current = session;
        if (!current) break;
        try {
          await runPass(current);
        } catch (error) {
          failed(error);
        }
      } while (rerun);
    })().finally(() => (passRunning = null));
    return passRunning;
  }

  async function runPass(current: UserSession): Promise<void> {
    await readAccount(current);
    if (viewOf(current).state !== "on") return;
    current.syncing = true;
    report();
    const changes = { local: false };
    try {
      await syncNotes(current, changes);
      live(current);
      current.record.lastSyncAt = new Date(now()).toISOString();
    } finally {
      // Also after a failure part-way: what it did write is kept and shown.
      if (!current.closed) {
        current.syncing = false;
        current.upload = null;
        await save(current).catch((error: unknown) => deps.onError(error));
        report();
      }
      if (changes.local) deps.onNotesChanged();
    }
  }

  function skip(reason: string, blobId: string): void {
    deps.logger?.warn("[tolva-desktop] A synced note was skipped", { reason, note: blobId });
  }

  /** One pass over local and remote notes; `changes.local` tells whether history files changed. */
  async function syncNotes(current: UserSession, changes: { local: boolean }): Promise<void> {
    const key = current.record.key!;
    const { notes: state } = current.record;
    const remote = new Map<string, RemoteNote>();
    for (const note of await client.listNotes()) remote.set(note.id, note);
    const ids = await ownIds(current);
    const others = await deps.storage.entriesOfOthers(current.userId);
    live(current);
    const localIds = new Set(ids);
    const entryOfBlob = new Map<string, string>();
    for (const [entryId, note] of Object.entries(state)) entryOfBlob.set(note.blobId, entryId);
    for (const id of ids) entryOfBlob.set(noteBlobId(key, id), id);
    // What this pass uploaded: the listing from before it is stale for these.
    const sent = new Set<string>();

    async function upload(note: SyncNote, hash: string, remoteRev: string | null, floor: number) {
      const blobId = noteBlobId(key, note.id);
      const version = Math.max(floor, state[note.id]?.version ?? 0) + 1;
      const sealed = sealNote(key, note, version);
      const result = await client.putNote(
        blobId,
        sealed,
        remoteRev ? { ifMatch: remoteRev } : { ifNoneMatch: true },
      );
      live(current);
      if (result === "too-large") return skip("too-large", blobId);
      // Someone else wrote it first: the remote side below reads theirs and settles it.
      if (result === "conflict") return;
      state[note.id] = { blobId, rev: result.rev, hash, version };
      sent.add(blobId);
    }

    // Local side: new and edited entries go up; entries deleted elsewhere go away here.
    const pending: Array<{ note: SyncNote; hash: string; rev: string | null }> = [];
    for (const id of ids) {
      const note = await deps.notes.read(id);
      live(current);
      // Unreadable is not deleted: it is left alone.
      if (!note) continue;
      const hash = syncNoteHash(note);
      const known = state[id];
      const there = remote.get(known?.blobId ?? noteBlobId(key, id));
      if (known && known.rev !== null && !there) {
        if (known.hash === hash) {
          await deps.notes.remove(id);
          live(current);
          state[id] = { ...known, rev: null, hash: null };
          changes.local = true;
        } else {
          pending.push({ note, hash, rev: null });
        }
      } else if (known ? known.hash !== hash : !there) {
        pending.push({ note, hash, rev: known?.rev ?? null });
      }
      // Unknown here but on the server (this device was linked again): the remote side below
      // compares the two before anything is written.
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

    // Remote side: notes that are new here or changed elsewhere come down.
    for (const [blobId, there] of remote) {
      const entryId = entryOfBlob.get(blobId);
      const known = entryId ? state[entryId] : undefined;
      if (sent.has(blobId) || (known && known.rev === there.rev)) continue;
      if (there.size > MAX_SEALED_NOTE_BYTES) {
        skip("too-large", blobId);
        continue;
      }
      const fetched = await client.getNote(blobId);
      live(current);
      if (!fetched) continue;
      let opened: { note: SyncNote; version: number };
      try {
        opened = openNote(key, blobId, fetched.bytes);
      } catch (error) {
        if (!(error instanceof SyncOpenError)) throw error;
        skip(error.reason, blobId);
        continue;
      }
      const { note, version } = opened;
      // Another user's entry here is theirs alone: this account's copy does not replace it.
      if (others.has(note.id) && !isOwn(current.record, note.id)) {
        skip("another-user", blobId);
        continue;
      }
      const prior = state[note.id];
      const remoteHash = syncNoteHash(note);
      // The server may not hand back what this device has already seen superseded.
      if (
        prior &&
        (version < prior.version || (version === prior.version && prior.hash !== remoteHash))
      ) {
        skip("replayed", blobId);
        continue;
      }
      const local = localIds.has(note.id) ? await deps.notes.read(note.id) : null;
      live(current);
      const localHash = local ? syncNoteHash(local) : null;
      if (localHash === remoteHash) {
        state[note.id] = { blobId, rev: fetched.rev, hash: remoteHash, version };
        continue;
      }
      // Written only while the local entry is still what was last synced (or absent).
      const expected = local ? (prior?.hash ?? null) : null;
      const written = await deps.notes.write(note, expected);
      live(current);
      if (written !== false) {
        state[note.id] = { blobId, rev: fetched.rev, hash: written, version };
        localIds.add(note.id);
        changes.local = true;
      } else if (local) {
        // Edited here meanwhile: the local edit wins and goes over theirs.
        state[note.id] = { blobId, rev: fetched.rev, hash: prior?.hash ?? null, version };
        await upload(local, localHash!, fetched.rev, version);
      }
    }

    // Deleted here: take them off the server too, unless they changed there meanwhile.
    for (const [entryId, known] of Object.entries(state)) {
      if (known.rev === null || localIds.has(entryId)) continue;
      const there = remote.get(known.blobId);
      if (!there) {
        state[entryId] = { ...known, rev: null, hash: null };
        continue;
      }
      if (there.rev !== known.rev) continue;
      const result = await client.deleteNote(known.blobId, known.rev);
      live(current);
      if (result === "deleted") state[entryId] = { ...known, rev: null, hash: null };
    }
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
    const record = await deps.storage.read(userId);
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
    };
    session = current;
    report();
    interval = timers.setInterval(() => requestPass(), PASS_INTERVAL_MS);
    await requestPass();
  }

  // Linking ----------------------------------------------------------------------------------

  function scheduleLinkPoll(current: UserSession, link: OpenLink): void {
    link.timer = timers.setTimeout(() => pollLink(current, link), LINK_POLL_MS);
  }

  async function pollLink(current: UserSession, link: OpenLink): Promise<void> {
    if (current.link !== link || current.closed) return;
    link.timer = null;
    if (now() >= Date.parse(link.expiresAt)) {
      link.expired = true;
      report();
      return;
    }
    try {
      const remote = await client.getLink(link.linkId);
      if (current.link !== link || current.closed) return;
      const payload = remote?.sealedKey
        ? openLinkPayload(remote.sealedKey, link.code, link.pair)
        : null;
      const key = payload?.key;
      if (key) {
        const account = await client.getAccount();
        if (current.link !== link || current.closed) return;
        if (account.on && account.keyCheck === keyCheckOf(key)) {
          await adoptKey(current, key, account);
          await client.deleteLink(link.linkId).catch(() => undefined);
          return;
        }
      }
    } catch {
      // Offline or refused for now: the next poll tries again until the code runs out.
    }
    if (current.link === link && !current.closed) scheduleLinkPoll(current, link);
  }

  /** Stores a key that matches the account, then syncs with it. */
  async function adoptKey(current: UserSession, key: Uint8Array, account: SyncAccount) {
    live(current);
    closeLink(current);
    current.account = account;
    const keyCheck = keyCheckOf(key);
    // Linked again with the key it had: what it synced then still tells its edits from others'.
    const kept =
      current.record.keyCheck === keyCheck
        ? current.record
        : switchKeyState(current.record, keyCheck);
    current.record = { ...kept, key, keyCheck };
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

    notesChanged() {
      if (!session) return;
      if (debounce !== null) timers.clearTimeout(debounce);
      debounce = timers.setTimeout(() => {
        debounce = null;
        return requestPass();
      }, NOTES_CHANGED_DELAY_MS);
    },

    refresh() {
      refreshing ??= (async () => {
        const current = session;
        if (current) {
          try {
            await readAccount(current);
          } catch (error) {
            failed(error);
          }
          if (viewOf(session).state === "on") void requestPass();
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
      let expiresAt: string;
      try {
        expiresAt = await client.openLink(linkId, linkOffer(code, pair));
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
        { key: current.record.key!, notes: [] },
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
