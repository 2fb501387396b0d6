import type { SyncView } from "../../../src/shared/services";

/** A whole sync view for scripted bridges: signed out and offered, unless patched. */
export function syncView(patch: Partial<SyncView> = {}): SyncView {
  return {
    state: "signed-out",
    available: true,
    offline: false,
    syncing: false,
    upload: null,
    noteCount: 0,
    lastSyncAt: null,
    link: null,
    ...patch,
  };
}
