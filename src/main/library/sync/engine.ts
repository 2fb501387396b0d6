// The sync engine: one user at a time, one pass at a time (a request during a pass sets one
// rerun), and a view of it all for the page. The server is untrusted for content: every note it
// hands back is opened, checked against its id and version, and written only through the
// history's compare-and-swap, so a bad note is skipped and nothing local is lost. Only a sealed
// deletion record deletes: a note missing from a listing, from the history folder or from an
// answer that failed is never taken for a deletion.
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
import { createSyncClient, SyncApiError, type SyncAccount } from "./client";
import {
  generateSyncKey,
  keyCheckOf,
  keyFromRecoveryWords,
  linkIdOf,
  linkOffer,
  newLinkCode,
  newLinkKeyPair,
  normalizeLinkCode,
  noteBlobId,
  openLinkPayload,
  recoveryWordsOf,
  sealLinkPayload,
  verifyLinkOffer,
  type LinkedNote,
  type LinkKeyPair,
} from "./crypto";
import {
  addPendingDeletion,
  emptySyncRecord,
  MAX_RETIRED_KEYS,
  type SyncStorage,
  type SyncUserRecord,
} from "./file-store";
import { isDeletion, knownSynced, noteHashOf } from "./note-state";
import { isOwn, KeyRefused, syncNotes, type PassEnv } from "./pass";

export const NOTES_CHANGED_DELAY_MS = 1500;
export const PASS_INTERVAL_MS = 300_000;
export const LINK_POLL_MS = 2000;
/**
 * How long a link code stays approvable, timed by this device's clock from when it opened the
 * link: the server's `expiresAt` is not trusted, since a server could date it days ahead, and a
 * clock that differs from the server's would end the code early or late.
 */
export const LINK_LIFETIME_MS = 10 * 60_000;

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
  return Object.keys(record.notes).filter(
    (entryId) => knownSynced(record.notes, entryId) && !deletedHere.has(entryId),
  ).length;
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
      const hash = noteHashOf(known);
      if (isDeletion(known)) notes.push({ entryId, version: known.version, hash: null });
      // Without a hash there is nothing to hold a note of that version to; an older build's
      // mark is among these, and proves no deletion.
      else if (hash !== null) notes.push({ entryId, version: known.version, hash });
    }
    return notes;
  }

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

  function passEnv(current: UserSession): PassEnv {
    return {
      client,
      notes: deps.notes,
      storage: deps.storage,
      live: () => void live(current),
      report,
      ownIds: () => ownIds(current),
      skip: (reason, blobId) =>
        deps.logger?.warn("[tolva-desktop] A synced note was skipped", { reason, note: blobId }),
    };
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
      await syncNotes(passEnv(current), current, dirty, changes);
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
      current.record.notes[entryId] =
        hash === null
          ? { kind: "floor-deletion", blobId, version }
          : { kind: "floor", blobId, version, hash };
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
