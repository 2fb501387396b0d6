// Whose entries a pass may touch: several accounts may sync by turns on one computer, which has
// one history.
import type { SyncUserRecord } from "./file-store";
import type { Pass } from "./pass-state";

/** An entry an account synced, received or filed under any of its keys is its own. */
export const isOwn = (record: SyncUserRecord, id: string): boolean =>
  id in record.notes || record.retired.some((item) => id in item.notes);

/** Another user's entry here is theirs alone: this account neither sends nor replaces it. */
export async function othersOnly(pass: Pass, id: string): Promise<boolean> {
  pass.others ??= pass.env.storage.entriesOfOthers(pass.session.userId);
  const ids = await pass.others;
  pass.env.live();
  return ids.has(id) && !isOwn(pass.session.record, id);
}
