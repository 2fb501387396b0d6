// Sync is not part of this version. These records stand where it will be created, so the rest
// of the app runs: sync stays off.
import { SYNC_IPC_CHANNELS } from "../../shared/ipc/channels";
import { listOperations, type RequestKey } from "../../shared/ipc/contract";
import type { SyncView } from "../../shared/services";
import type { SyncEngine } from "./contracts";
import { handle } from "../bridge/ipc";

const SYNC_UNAVAILABLE = "Sync is not available in this version.";

export function createOffSyncEngine(): SyncEngine {
  const view: SyncView = {
    state: "signed-out",
    available: false,
    offline: false,
    syncing: false,
    upload: null,
    noteCount: 0,
    lastSyncAt: null,
    link: null,
  };
  return { setUser: () => undefined, notesChanged: () => undefined, refresh: async () => view };
}

/** The sync operations over the engine that stays off: the view answers, everything else refuses. */
export function registerUnavailableSyncIpc(engine: SyncEngine): void {
  // In the order of the sync channel table.
  const order: readonly string[] = Object.values(SYNC_IPC_CHANNELS);
  const requests = listOperations()
    .filter(({ group, op }) => group === "sync" && op.kind === "request")
    .sort((a, b) => order.indexOf(a.op.channel) - order.indexOf(b.op.channel));
  for (const { key } of requests) {
    const sync = key as RequestKey & `sync.${string}`;
    if (sync === "sync.getView" || sync === "sync.refresh") {
      handle(sync, () => engine.refresh());
    } else {
      handle(sync, () => {
        throw new Error(SYNC_UNAVAILABLE);
      });
    }
  }
}
