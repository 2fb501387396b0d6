// One sync device, started on a folder another process prepared, that runs its first pass and
// kills itself with SIGKILL at a named step of filing a copy: no handler, no flush, nothing more
// of the pass lands.
import type { SyncUserRecord } from "../../../src/main/library/sync/file-store";
import type { ServiceUser } from "../server/api-server";
import { openDevice, plainKeyStore } from "../sync-device";
import { childMessage } from "./run-in-child";

/** Where the kill lands, counted from the filing of the copy of `copyId`. */
export type FilingStep =
  /** Its `filed` state is on disk, no file of it yet. */
  | "state"
  /** Its voice prints are written, its entry file not yet. */
  | "prints"
  /** Its entry file is written, the other version not yet. */
  | "copy"
  /** The other version is written under the entry's id. */
  | "other";

export interface FilingRun {
  dir: string;
  baseUrl: string;
  token: string;
  user: ServiceUser;
  step: FilingStep;
  entryId: string;
  copyId: string;
}

const die = () => process.kill(process.pid, "SIGKILL");

export async function main(run: FilingRun): Promise<void> {
  const device = openDevice({
    dir: run.dir,
    baseUrl: () => run.baseUrl,
    tokenFor: () => run.token,
    user: run.user,
    keyStore: plainKeyStore,
  });
  const { storage, store } = device;
  const write = storage.write.bind(storage);
  storage.write = async (userId: string, record: SyncUserRecord) => {
    await write(userId, record);
    if (run.step === "state" && record.notes[run.copyId]?.kind === "filed") die();
  };
  const writeEntry = store.writeHistoryEntry.bind(store);
  let copyWritten = false;
  store.writeHistoryEntry = async (entry) => {
    if (entry.id === run.copyId && run.step === "prints") die();
    await writeEntry(entry);
    if (entry.id === run.copyId) copyWritten = true;
    if (entry.id === run.copyId && run.step === "copy") die();
    if (entry.id === run.entryId && copyWritten && run.step === "other") die();
  };
  // Signing in runs the first pass, which reads every entry.
  await device.engine.setUser(run.user.id);
  childMessage({ ended: "without reaching the step", errors: device.errors.map(String) });
  process.exit(0);
}
