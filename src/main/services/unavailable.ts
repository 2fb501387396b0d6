// Account, sync, analytics and call-detection services are not part of this version. These
// records stand where they will be created, so the rest of the app runs: the user stays signed
// out, sync stays off, no usage data is sent and no call is detected.
import { z } from "zod";
import { SYNC_IPC_CHANNELS } from "../../shared/ipc/channels";
import type { DesktopAuthState, SyncView } from "../../shared/services";
import type { SignInService, SignInSession, SyncEngine } from "./contracts";
import { handleTrusted, type IpcMainLike } from "../bridge/ipc";

export const SIGN_IN_UNAVAILABLE = "Signing in is not available in this version.";
export const SYNC_UNAVAILABLE = "Sync is not available in this version.";

/** The platform sign-in session; only macOS and Windows have one. */
export function createWebAuthenticationSession(platform: string): SignInSession {
  if (platform !== "darwin" && platform !== "win32") {
    throw new Error(`Desktop authentication is unsupported on ${platform}.`);
  }
  return { cancel: () => undefined };
}

export function createSignedOutService(
  onStateChanged: (state: DesktopAuthState) => void,
): SignInService {
  const state: DesktopAuthState = { status: "signed-out" };
  return {
    async restore() {
      onStateChanged({ status: "loading" });
      onStateChanged(state);
    },
    getAccessToken: async () => null,
    signIn: async () => {
      throw new Error(SIGN_IN_UNAVAILABLE);
    },
    cancelSignIn: async () => undefined,
    signOut: async () => undefined,
    getState: () => state,
  };
}

export function createOffSyncEngine(): SyncEngine {
  const view: SyncView = { state: "signed-out" };
  return { setUser: () => undefined, notesChanged: () => undefined, refresh: async () => view };
}

/** The sync operations over the engine that stays off: the view answers, everything else refuses. */
export function registerUnavailableSyncIpc(
  _assertTrustedSender: unknown,
  ipc: IpcMainLike,
  engine: SyncEngine,
): void {
  const text = z.string().min(1).max(600);
  const s = SYNC_IPC_CHANNELS;
  const refuse = () => {
    throw new Error(SYNC_UNAVAILABLE);
  };
  const withText = new Set<string>([s.syncUseRecoveryWords, s.syncFindLink, s.syncApproveLink]);
  for (const channel of Object.values(s)) {
    if (channel === s.syncChanged) continue;
    if (channel === s.syncViewGet || channel === s.syncRefresh) {
      handleTrusted(ipc, channel, [], () => engine.refresh());
    } else {
      handleTrusted(ipc, channel, withText.has(channel) ? [text] : [], refuse);
    }
  }
}

/** Analytics never runs: events are dropped, as they are while usage sharing is off. */
export const noAnalytics = {
  startAnalytics: async (_share: boolean) => undefined,
  captureAnalyticsEvent: (_name: string, _properties?: Record<string, unknown>) => undefined,
  captureRendererAnalytics: () => undefined,
  setAnalyticsUser: (_id: string | null) => undefined,
  disableAnalytics: () => undefined,
  isAnalyticsRunning: () => false,
  analyticsPending: () => false,
  flushAnalyticsAtQuit: async (_limitMs: number) => undefined,
};

export const noCallDetection = {
  initCallDetection: (_options: { rendererUrl: string; showMainWindow: () => void }) => undefined,
  shutdownCallDetection: () => undefined,
  shouldKeepRunningInTray: () => false,
};
