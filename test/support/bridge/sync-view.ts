import { SIGNED_OUT_SYNC_VIEW, type SyncView } from "../../../src/shared/services";

/** A whole sync view for scripted bridges: signed out and offered, unless patched. */
export function syncView(patch: Partial<SyncView> = {}): SyncView {
  return { ...SIGNED_OUT_SYNC_VIEW, ...patch };
}
