import type { SyncView } from "../../../shared/services";
import { useBridge, useFollowedValue } from "../../bridge";

/** The sync view, or absent until known. */
export function useSyncView(): SyncView | undefined {
  const sync = useBridge()?.sync;
  return useFollowedValue(sync?.getView, sync?.onChanged);
}
