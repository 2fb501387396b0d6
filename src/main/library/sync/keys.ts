// The sync key: turning sync on, adopting a key (by a link or recovery words), turning off and
// retiring it. Only the user changes the key; what an old key had seen is kept, should it come
// back, so that a server still cannot roll its notes back or bring a deleted one back.
import type { SyncRecoveryResult } from "../../../shared/services";
import type { SyncAccount } from "./client";
import {
  closeLink,
  failed,
  live,
  readAccount,
  report,
  requireSession,
  save,
  viewOf,
  type EngineContext,
  type UserSession,
} from "./context";
import {
  generateSyncKey,
  keyCheckOf,
  keyFromRecoveryWords,
  noteBlobId,
  recoveryWordsOf,
  type LinkedNote,
} from "./crypto";
import { emptySyncRecord, MAX_RETIRED_KEYS, type SyncUserRecord } from "./file-store";
import { isDeletion, noteHashOf } from "./note-state";

/**
 * Puts the current key's state among the retired and takes up `keyCheck`'s, its own or that of
 * a key this device once held. The bytes of the key left behind go.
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
async function retireKey(ctx: EngineContext, current: UserSession): Promise<void> {
  closeLink(ctx, current);
  current.record = switchKeyState(current.record, null);
  current.liveCount = null;
  current.dirty = "all";
  await save(ctx, current);
}

/** What this device would refuse of each note: handed to a device it links. */
export function linkedNotesOf(record: SyncUserRecord): LinkedNote[] {
  const notes: LinkedNote[] = [];
  for (const [entryId, known] of Object.entries(record.notes)) {
    if (known.version < 1) continue;
    const hash = noteHashOf(known);
    if (isDeletion(known)) notes.push({ entryId, version: known.version, hash: null });
    // Without a hash there is nothing to hold a note of that version to; an older build's mark
    // is among these, and proves no deletion.
    else if (hash !== null) notes.push({ entryId, version: known.version, hash });
  }
  return notes;
}

/**
 * Stores a key that matches the account, then syncs with it. `linked` is what the device that
 * approved the link knew of each note: the floor for a note this device knows nothing of.
 */
export async function adoptKey(
  ctx: EngineContext,
  current: UserSession,
  key: Uint8Array,
  account: SyncAccount,
  linked: readonly LinkedNote[] = [],
) {
  live(ctx, current);
  closeLink(ctx, current);
  current.account = account;
  const keyCheck = keyCheckOf(key);
  // Linked again with the key it had: what it synced then still tells its edits from others'.
  const kept =
    current.record.keyCheck === keyCheck
      ? current.record
      : switchKeyState(current.record, keyCheck);
  current.record = { ...kept, key, keyCheck, notes: { ...kept.notes } };
  current.liveCount = null;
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
  await save(ctx, current);
  live(ctx, current);
  report(ctx);
  void ctx.requestPass();
}

export async function turnOn(ctx: EngineContext): Promise<string[] | null> {
  const current = requireSession(ctx);
  try {
    // Read afresh: another device may have turned it on since.
    await readAccount(ctx, current);
    if (viewOf(current).state !== "ready") return null;
    const key = generateSyncKey();
    const keyCheck = keyCheckOf(key);
    if (!(await ctx.client.createAccount(keyCheck))) {
      await readAccount(ctx, current).catch(() => undefined);
      return null;
    }
    await adoptKey(ctx, current, key, { available: true, on: true, keyCheck });
    return recoveryWordsOf(key);
  } catch (error) {
    failed(ctx, error);
    return null;
  }
}

export async function recoveryWords(ctx: EngineContext): Promise<string[] | null> {
  const key = ctx.session?.record.key;
  return key && viewOf(ctx.session).state === "on" ? recoveryWordsOf(key) : null;
}

export async function useRecoveryWords(
  ctx: EngineContext,
  text: string,
): Promise<SyncRecoveryResult> {
  const key = keyFromRecoveryWords(text);
  if (!key) return "invalid";
  const current = requireSession(ctx);
  const account = await ctx.client.getAccount();
  live(ctx, current);
  if (!account.on || account.keyCheck !== keyCheckOf(key)) return "wrong";
  await adoptKey(ctx, current, key, account);
  return "linked";
}

export async function turnOff(ctx: EngineContext): Promise<void> {
  const current = requireSession(ctx);
  closeLink(ctx, current);
  // The key goes; what was synced with it stays, so linking again loses no edit.
  current.record = { ...current.record, key: null };
  await save(ctx, current);
  report(ctx);
}

/** Sync is off for the account now: the key is retired, and the view reads as off. */
async function accountGone(ctx: EngineContext, current: UserSession): Promise<void> {
  await retireKey(ctx, current);
  current.account = { available: true, on: false, keyCheck: null };
  report(ctx);
}

export async function deleteEverything(ctx: EngineContext): Promise<boolean> {
  const current = requireSession(ctx);
  try {
    await ctx.client.deleteAccount();
  } catch (error) {
    failed(ctx, error);
    return false;
  }
  live(ctx, current);
  await accountGone(ctx, current);
  return true;
}

export async function accountDeleted(ctx: EngineContext): Promise<void> {
  if (ctx.session) await accountGone(ctx, ctx.session);
}
