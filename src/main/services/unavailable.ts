// Account, sync, analytics and call-detection services are not part of this version. These
// records stand where they will be created, so the rest of the app runs: the user stays signed
// out, sync stays off, no usage data is sent and no call is detected.
import type { DesktopAuthState, SyncView } from "../../shared/services";
import type { SignInService, SignInSession, SyncEngine } from "../shell/app-ready";

export const SIGN_IN_UNAVAILABLE = "Signing in is not available in this version.";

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
