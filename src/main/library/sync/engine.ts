// The sync engine: one user at a time, one pass at a time (a request during a pass sets one
// rerun), and a view of it all for the page. The pass is in `pass.ts` (with `remote-side.ts`
// and `uploads.ts`), the key in `keys.ts`, linking in `linking.ts`; this file schedules passes,
// switches users and records deletions.
import { syncNoteHash } from "../../../shared/history/sync-note";
import type {
  SyncApproveLinkResult,
  SyncFindLinkResult,
  SyncRecoveryResult,
  SyncView,
} from "../../../shared/services";
import { unrefTimers } from "../../platform/timers";
import { EntryUnreadable } from "../sync-adapter";
import { createSyncClient } from "./client";
import {
  closeLink,
  failed,
  live,
  ownIds,
  readAccount,
  report,
  save,
  viewOf,
  type EngineContext,
  type SyncEngineDeps,
  type UserSession,
} from "./context";
import { addPendingDeletion, type SyncUserRecord } from "./file-store";
import * as keys from "./keys";
import * as linking from "./linking";
import { syncNotes } from "./pass";
import type { PassChanges, PassEnv } from "./pass-state";
import { KeyRefused } from "./uploads";

export type { SyncEngineDeps } from "./context";
export { LINK_POLL_MS } from "./linking";
export const NOTES_CHANGED_DELAY_MS = 1500;

/** What the log says of a note the pass did not simply take, by reason. */
const WARNINGS: Record<string, string> = {
  skipped: "[tolva-desktop] A synced note was skipped",
  forked:
    "[tolva-desktop] Two versions of a synced note share a version: one stays, on every device",
  copied: "[tolva-desktop] Two versions of a note met: the other is kept beside it as a copy",
  "kept-apart": "[tolva-desktop] A note here was kept apart from a deletion record",
  unreadable: "[tolva-desktop] A history file could not be read: its note is left as it is",
};
const PASS_INTERVAL_MS = 300_000;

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

export function createSyncEngine(deps: SyncEngineDeps): SyncEngine {
  const ctx: EngineContext = {
    deps,
    timers: deps.timers ?? unrefTimers,
    now: deps.now ?? Date.now,
    client: createSyncClient(deps),
    session: null,
    lastView: "",
    debounce: null,
    interval: null,
    passRunning: null,
    rerun: false,
    refreshing: null,
    switching: Promise.resolve(),
    loading: false,
    deletedWhileLoading: [],
    requestPass: (accountRead) => requestPass(ctx, accountRead),
  };
  return {
    getView: () => viewOf(ctx.session),
    setUser(userId) {
      ctx.switching = ctx.switching
        .then(() => switchTo(ctx, userId))
        .catch((error: unknown) => failed(ctx, error));
      return ctx.switching;
    },
    notesChanged: (ids) => notesChanged(ctx, ids),
    noteDeleted: (entryId) => noteDeleted(ctx, entryId),
    refresh: () => refresh(ctx),
    turnOn: () => keys.turnOn(ctx),
    recoveryWords: () => keys.recoveryWords(ctx),
    useRecoveryWords: (text) => keys.useRecoveryWords(ctx, text),
    startLink: () => linking.startLink(ctx),
    cancelLink: () => linking.cancelLink(ctx),
    findLink: (code) => linking.findLink(ctx, code),
    approveLink: (code) => linking.approveLink(ctx, code),
    turnOff: () => keys.turnOff(ctx),
    deleteEverything: () => keys.deleteEverything(ctx),
    accountDeleted: () => keys.accountDeleted(ctx),
  };
}

// Passes -------------------------------------------------------------------------------------

function requestPass(ctx: EngineContext, accountRead?: UserSession): Promise<void> {
  if (ctx.passRunning) {
    ctx.rerun = true;
    return ctx.passRunning;
  }
  ctx.passRunning = (async () => {
    let fresh = accountRead;
    do {
      ctx.rerun = false;
      const current = ctx.session;
      if (!current) break;
      const accountFresh = fresh === current;
      fresh = undefined;
      try {
        await runPass(ctx, current, accountFresh);
      } catch (error) {
        failed(ctx, error);
      }
    } while (ctx.rerun);
  })().finally(() => (ctx.passRunning = null));
  return ctx.passRunning;
}

function passEnv(ctx: EngineContext, current: UserSession): PassEnv {
  return {
    client: ctx.client,
    notes: ctx.deps.notes,
    storage: ctx.deps.storage,
    live: () => void live(ctx, current),
    report: () => report(ctx),
    ownIds: () => ownIds(ctx, current),
    warn: (reason, blobId, copyBlobId) =>
      ctx.deps.logger?.warn(WARNINGS[reason] ?? WARNINGS.skipped!, {
        reason,
        note: blobId,
        ...(copyBlobId !== undefined && { copy: copyBlobId }),
      }),
    save: () => save(ctx, current),
  };
}

async function runPass(ctx: EngineContext, current: UserSession, accountFresh = false) {
  if (!accountFresh) await readAccount(ctx, current);
  if (viewOf(current).state !== "on") return;
  current.syncing = true;
  report(ctx);
  const changes: PassChanges = { local: false, record: false };
  const dirty = current.dirty;
  current.dirty = new Set();
  let keyRefused = false;
  try {
    await syncNotes(passEnv(ctx, current), current, dirty, changes);
    live(ctx, current);
    current.record.lastSyncAt = new Date(ctx.now()).toISOString();
  } catch (error) {
    // What this pass was to read is read again by the next one.
    const later = current.dirty as Set<string> | "all";
    if (dirty === "all" || later === "all") current.dirty = "all";
    else for (const id of dirty) later.add(id);
    if (!(error instanceof KeyRefused)) throw error;
    keyRefused = true;
  } finally {
    await endPass(ctx, current, changes);
  }
  // Settles the view: another key or none now holds the account.
  if (keyRefused) await readAccount(ctx, current);
}

/** Also after a failure part-way: what the pass did write is kept and shown. */
async function endPass(ctx: EngineContext, current: UserSession, changes: PassChanges) {
  if (!current.closed) {
    current.syncing = false;
    current.upload = null;
    // The file is written again only when the pass changed what it holds: a pass that found
    // nothing to do costs no disk write (the time of the last sync is then kept in memory).
    if (changes.record) {
      await save(ctx, current).catch((error: unknown) => ctx.deps.onError(error));
    }
    report(ctx);
  }
  if (changes.local) ctx.deps.onNotesChanged();
}

// Scheduling ---------------------------------------------------------------------------------

function stopTimers(ctx: EngineContext): void {
  if (ctx.debounce !== null) ctx.timers.clearTimeout(ctx.debounce);
  if (ctx.interval !== null) ctx.timers.clearInterval(ctx.interval);
  ctx.debounce = null;
  ctx.interval = null;
}

async function switchTo(ctx: EngineContext, userId: string | null): Promise<void> {
  if ((ctx.session?.userId ?? null) === userId) return;
  if (ctx.session) {
    ctx.session.closed = true;
    closeLink(ctx, ctx.session);
  }
  ctx.session = null;
  stopTimers(ctx);
  if (userId === null) return report(ctx);
  ctx.loading = true;
  let record: SyncUserRecord;
  try {
    record = await ctx.deps.storage.read(userId);
  } catch (error) {
    ctx.loading = false;
    ctx.deletedWhileLoading.length = 0;
    throw error;
  }
  // Deletions made while the record was being read are in the file but not in what was read.
  for (const { entryId, localHash } of ctx.deletedWhileLoading.splice(0)) {
    addPendingDeletion(record, entryId, localHash);
  }
  ctx.loading = false;
  ctx.session = newSession(userId, record);
  report(ctx);
  ctx.interval = ctx.timers.setInterval(() => requestPass(ctx), PASS_INTERVAL_MS);
  await requestPass(ctx);
}

const newSession = (userId: string, record: SyncUserRecord): UserSession => ({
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
  skipped: { keyCheck: null, revisions: new Map() },
  liveCount: null,
});

function notesChanged(ctx: EngineContext, ids?: readonly string[]): void {
  const { session } = ctx;
  if (!session) return;
  if (!ids) session.dirty = "all";
  else if (session.dirty !== "all") for (const id of ids) session.dirty.add(id);
  if (ctx.debounce !== null) ctx.timers.clearTimeout(ctx.debounce);
  ctx.debounce = ctx.timers.setTimeout(() => {
    ctx.debounce = null;
    return requestPass(ctx);
  }, NOTES_CHANGED_DELAY_MS);
}

/**
 * Runs inside the deletion's own history task, before the files go: a deletion that cannot be
 * recorded fails, and the entry stays.
 */
async function noteDeleted(ctx: EngineContext, entryId: string): Promise<void> {
  // Without its hash there is nothing to hand on: a synced entry deleted so comes back.
  const local = await ctx.deps.notes.read(entryId).catch((error: unknown) => {
    if (error instanceof EntryUnreadable) return null;
    throw error;
  });
  if (!local) return;
  const localHash = syncNoteHash(local);
  const current = ctx.session && !ctx.session.closed ? ctx.session : null;
  // Every user's record, signed in or not, in one write: the signed-in one as it stands in
  // memory, so that neither a pass's save before nor one after drops the deletion.
  const signedIn = current && { userId: current.userId, record: () => current.record };
  const marked = await ctx.deps.storage.markDeleted(entryId, localHash, signedIn ?? undefined);
  if (ctx.loading) ctx.deletedWhileLoading.push({ entryId, localHash });
  if (current && marked.includes(current.userId)) {
    current.liveCount = null;
    report(ctx);
  }
}

function refresh(ctx: EngineContext): Promise<SyncView> {
  ctx.refreshing ??= (async () => {
    const current = ctx.session;
    if (current) {
      let read = false;
      try {
        await readAccount(ctx, current);
        read = true;
      } catch (error) {
        failed(ctx, error);
      }
      if (viewOf(ctx.session).state === "on") void requestPass(ctx, read ? current : undefined);
    }
    return viewOf(ctx.session);
  })().finally(() => (ctx.refreshing = null));
  return ctx.refreshing;
}
