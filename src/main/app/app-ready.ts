// The sequence that runs once the shell is ready: create the services, wire them together,
// register every bridge handler and open the main window. A step that throws ends it there.
import type { AppLogger } from "../../lib/logger";
import type { DesktopAuthState } from "../../shared/services";
import type { DesktopSettings, DesktopSettingsStore } from "../../shared/settings";
import type { SyncEngine } from "../library/sync/engine";
import type { SignInService, SignInSession } from "../services/contracts";

/**
 * The module imports nothing but types, so everything the sequence sets in motion is handed in
 * here.
 */
export interface AppReadyDeps {
  logger: AppLogger;
  buildEnvironment: string;
  settings: Pick<DesktopSettingsStore, "getDesktopSettings" | "onDesktopSettingsChanged">;
  analytics: {
    start(shareUsageData: boolean): Promise<void>;
    capture(name: string, properties?: Record<string, unknown>): void;
    applyUsageSharing(shareUsageData: boolean): Promise<void>;
  };
  detectGpuVendor(): Promise<string>;
  account: {
    createWebAuthenticationSession(): SignInSession;
    createSignInService(
      session: SignInSession,
      onStateChanged: (state: DesktopAuthState) => void,
    ): SignInService;
    createSyncEngine(getAccessToken: () => Promise<string | null>): SyncEngine;
  };
  /** The auth fan-out's neighbours. */
  authFanOut: {
    track(state: DesktopAuthState): void;
    send(state: DesktopAuthState): void;
    stopSessionForSignOut(): void;
  };
  /** The registrations, each called once, in the order of the sequence below. */
  register: {
    appProtocol(): void;
    generalIpc(): void;
    syncIpc(engine: SyncEngine): void;
    authIpc(service: SignInService): void;
    permissionHandlers(): void;
  };
  onHistoryChanged(listener: (change: { id: string }) => void): void;
  onHistoryDeleted(listener: (id: string) => Promise<void>): void;
  broadcastSettings(settings: DesktopSettings): void;
  refreshAppMenu(): Promise<void>;
  windows: {
    createMainWindow(options: { show: boolean }): unknown;
    focusOrCreateMainWindow(): unknown;
    wasOpenedAtLogin(): boolean;
    getRendererUrl(): string;
    onActivate(listener: () => void): void;
    onWindowFocus(listener: () => void): void;
  };
  initCallDetection(options: { rendererUrl: string; showMainWindow: () => void }): void;
  startAutoUpdater(): Promise<unknown>;
}

/** What `onAppReady` fills; shut-down reads it and skips empty holders. */
export interface AppHolders {
  /**
   * The three services are optional because a step may throw before they are created.
   */
  signInSession?: SignInSession;
  signInService?: SignInService;
  syncEngine?: SyncEngine;
  savedLocale: string | null;
  detectedGpuVendor: string;
}

export function createAppHolders(): AppHolders {
  return { savedLocale: null, detectedGpuVendor: "unknown" };
}

function createBroadcastAuthState(
  fanOut: AppReadyDeps["authFanOut"],
  holders: Pick<AppHolders, "syncEngine">,
) {
  // Only a sign-out ends a session: an attempt that ends without signing in also reports
  // "signed-out", and so does a start-up without a stored sign-in.
  let signedIn = false;
  // Reports to the trackers and windows first, then ends the session and moves the sync user where
  // needed. For signed-out, signing-in, signed-in, signed-out, the session is stopped once, at the
  // last state.
  return function broadcastAuthState(state: DesktopAuthState): void {
    fanOut.track(state);
    fanOut.send(state);
    if (state.status === "signed-in") signedIn = true;
    if (state.status === "signed-out" && signedIn) {
      signedIn = false;
      fanOut.stopSessionForSignOut();
    }
    // The holder is read at each call, since the sign-in service is created before the engine and
    // may report while there is none. "signing-in" is passed over, so the engine keeps its current
    // user during an attempt.
    if ((state.status === "signed-in" || state.status === "signed-out") && holders.syncEngine) {
      void holders.syncEngine.setUser(state.user?.id ?? null);
    }
  };
}

/** Async so that a step that throws becomes a rejection of the whole sequence. */
export async function onAppReady(deps: AppReadyDeps, holders: AppHolders): Promise<void> {
  const { logger, settings, analytics, account, register, windows } = deps;
  logger.info(`[tolva-desktop] tolva-build-environment=${deps.buildEnvironment}`);

  // Runs alongside the rest, so the window does not wait for the settings file. Inside, the order
  // matters: analytics starts with the stored sharing choice before "app_opened" is captured.
  void (async () => {
    const stored = await settings.getDesktopSettings();
    holders.savedLocale = stored.locale;
    await analytics.start(stored.shareUsageData);
    analytics.capture("app_opened");
  })();

  // The vendor stays "unknown" until the detection answers, and for good if it fails; start-up
  // never waits for it.
  void deps
    .detectGpuVendor()
    .then((vendor) => (holders.detectedGpuVendor = vendor))
    .catch(() => undefined);

  holders.signInSession = account.createWebAuthenticationSession();
  const broadcastAuthState = createBroadcastAuthState(deps.authFanOut, holders);
  const signIn = account.createSignInService(holders.signInSession, broadcastAuthState);
  holders.signInService = signIn;
  // Passes a function instead of a token, so the engine asks the sign-in service whenever it needs
  // one and gets the current token or null.
  const sync = account.createSyncEngine(() => signIn.getAccessToken());
  holders.syncEngine = sync;
  deps.onHistoryChanged((change) => sync.notesChanged([change.id]));
  // Returns the engine's promise to the history, unlike the change listener above, so a deletion
  // can wait for the sync side.
  deps.onHistoryDeleted((id) => sync.noteDeleted(id));

  // This and the other registrations come before createMainWindow, because the page may call a
  // handler as soon as it loads.
  register.appProtocol();
  register.generalIpc();
  register.syncIpc(sync);

  settings.onDesktopSettingsChanged(deps.broadcastSettings);
  settings.onDesktopSettingsChanged(() => void deps.refreshAppMenu());
  // Keeps the holder's locale in step with later changes and applies a new sharing choice at once,
  // without a restart.
  settings.onDesktopSettingsChanged((next) => {
    holders.savedLocale = next.locale;
    void analytics.applyUsageSharing(next.shareUsageData);
  });

  register.authIpc(signIn);
  register.permissionHandlers();
  void deps.refreshAppMenu();
  // A launch at login still creates the window, only hidden.
  windows.createMainWindow({ show: !windows.wasOpenedAtLogin() });
  deps.initCallDetection({
    rendererUrl: windows.getRendererUrl(),
    showMainWindow: () => void windows.focusOrCreateMainWindow(),
  });
  // Left until the engine, the auth handlers and the window exist, so the restored state reaches
  // all of them; restored earlier, the engine could miss its user.
  void signIn.restore();
  void deps.startAutoUpdater();
  windows.onActivate(() => void windows.focusOrCreateMainWindow());
  // Coming back to a window triggers a sync pass, which picks up changes made elsewhere in the
  // meantime.
  windows.onWindowFocus(() => void sync.refresh());
}
