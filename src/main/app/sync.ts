// Sync over the real shell: `sync.json` in the user-data folder, its key through `safeStorage`.
import { join } from "node:path";
import { safeStorage } from "electron";
import { createSyncEngine } from "../library/sync/engine";
import { createSyncFileStore, SYNC_FILE_NAME } from "../library/sync/file-store";
import { registerSyncIpc } from "../library/sync/sync-ipc";
import type { NeighbourContext, Neighbours } from "./neighbour-types";

export function createSyncNeighbour(ctx: NeighbourContext): Neighbours["sync"] {
  return {
    // The file store is created when an engine is asked for, not when the neighbour is built.
    // `deps` is spread first, so the storage and logger given here win over fields of the same
    // name.
    createSyncEngine: (deps) =>
      createSyncEngine({
        ...deps,
        storage: createSyncFileStore({
          path: join(ctx.userDataDir, SYNC_FILE_NAME),
          keyStore: safeStorage,
        }),
        logger: ctx.logger,
      }),
    registerSyncIpc,
  };
}
