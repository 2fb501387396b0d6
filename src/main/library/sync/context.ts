// What the parts of the sync engine share: the signed-in user's session, the engine's own state,
// the view shown to the page, and the account read that every part relies on.
import { SIGNED_OUT_SYNC_VIEW, type SyncView } from "../../../shared/services";
import type { HttpClient } from "../../platform/http";
import type { Timers } from "../../platform/timers";
import type { SyncNotesAdapter } from "../sync-adapter";
import { SyncApiError, type SyncAccount, type SyncClient } from "./client";
import type { LinkKeyPair } from "./crypto";
import type { SyncStorage, SyncUserRecord } from "./file-store";
import { knownSynced } from "./note-state";
import { isOwn } from "./owners";
import type { PassSession } from "./pass-state";

const SIGN_IN_FIRST = "Sign in to use sync.";
export const NOT_ON = "Sync is not on on this device.";

/** Ends the work of a user the engine has since switched away from. */
class Superseded extends Error {}

export interface OpenLink {
  code: string;
  linkId: string;
  pair: LinkKeyPair;
  /** By this device's clock. */
  expiresAt: number;
  expired: boolean;
  timer: unknown;
}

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

/** Everything the engine holds for the signed-in user; replaced whole on a switch. */
export interface UserSession extends PassSession {
  /** Null until the account has been read since the switch. */
  account: SyncAccount | null;
  offline: boolean;
  syncing: boolean;
  /** What turning sync on would upload, counted whenever the account reads as off. */
  turnOnCount: number | null;
  link: OpenLink | null;
  closed: boolean;
}

/** The engine's state: one user at a time, one pass at a time. */
export interface EngineContext {
  deps: SyncEngineDeps;
  timers: Timers;
  now: () => number;
  client: SyncClient;
  session: UserSession | null;
  lastView: string;
  debounce: unknown;
  interval: unknown;
  passRunning: Promise<void> | null;
  /** A request during a pass sets one rerun. */
  rerun: boolean;
  refreshing: Promise<SyncView> | null;
  /** Switches run in order, so a quick sign-out and sign-in cannot cross. */
  switching: Promise<void>;
  /** While a user's record is read, deletions are also kept here, to be added to what was read. */
  loading: boolean;
  deletedWhileLoading: Array<{ entryId: string; localHash: string }>;
  /** Starts a pass; `accountRead` is the session whose account was read just now. */
  requestPass(accountRead?: UserSession): Promise<void>;
}

/** Notes synced and not deleted, here or there. */
function countLive(record: SyncUserRecord): number {
  const deletedHere = new Set(record.pendingDeletions.map((item) => item.entryId));
  return Object.keys(record.notes).filter(
    (entryId) => knownSynced(record.notes, entryId) && !deletedHere.has(entryId),
  ).length;
}

export function viewOf(current: UserSession | null): SyncView {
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
    // Counted once, then kept as passes change it.
    noteCount: state === "on" ? (current.liveCount ??= countLive(record)) : 0,
    lastSyncAt: record.lastSyncAt,
    link: current.link && {
      code: current.link.code,
      expiresAt: new Date(current.link.expiresAt).toISOString(),
      expired: current.link.expired,
    },
    turnOnCount: state === "ready" ? current.turnOnCount : null,
  };
}

export function report(ctx: EngineContext): void {
  const view = viewOf(ctx.session);
  const text = JSON.stringify(view);
  if (text === ctx.lastView) return;
  ctx.lastView = text;
  ctx.deps.onChanged(view);
}

/** The session, still current after an await; throws when the user has changed meanwhile. */
export function live(ctx: EngineContext, expected: UserSession): UserSession {
  if (expected.closed || ctx.session !== expected) throw new Superseded();
  return expected;
}

export function requireSession(ctx: EngineContext): UserSession {
  if (!ctx.session) throw new Error(SIGN_IN_FIRST);
  return ctx.session;
}

export const save = (ctx: EngineContext, current: UserSession) =>
  ctx.deps.storage.write(current.userId, current.record);

/** Errors worth reporting: neither a switch of user, nor offline, nor a refused account. */
export function failed(ctx: EngineContext, error: unknown): void {
  if (error instanceof Superseded) return;
  if (error instanceof SyncApiError && error.kind !== "server") return;
  ctx.deps.onError(error);
}

export function closeLink(ctx: EngineContext, current: UserSession): void {
  if (current.link?.timer != null) ctx.timers.clearTimeout(current.link.timer);
  current.link = null;
}

/**
 * Reads the account and settles the state; offline leaves what the device knew. An answer that
 * disagrees with this device's key changes nothing it holds: the view says so, and no pass
 * runs, until the answer agrees again or the user adopts another key.
 */
export async function readAccount(ctx: EngineContext, current: UserSession): Promise<void> {
  let account: SyncAccount;
  try {
    account = await ctx.client.getAccount();
  } catch (error) {
    live(ctx, current);
    if (error instanceof SyncApiError && error.kind === "offline") {
      current.offline = true;
      report(ctx);
    }
    throw error;
  }
  live(ctx, current);
  current.offline = false;
  current.account = account;
  if (viewOf(current).state === "ready") {
    const ids = await ownIds(ctx, current).catch(() => null);
    live(ctx, current);
    current.turnOnCount = ids?.length ?? null;
  }
  report(ctx);
}

/**
 * The local entries that this user may sync: all but those another user of this computer
 * synced or received (an entry that both synced, as happened before, stays with both).
 */
export async function ownIds(ctx: EngineContext, current: UserSession): Promise<string[]> {
  const [ids, others] = await Promise.all([
    ctx.deps.notes.listIds(),
    ctx.deps.storage.entriesOfOthers(current.userId),
  ]);
  return ids.filter((id) => !others.has(id) || isOwn(current.record, id));
}
