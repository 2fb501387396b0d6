// The sequence that runs once the shell is ready: create the services, wire them together,
// register every bridge handler and open the main window. A step that throws ends it there.
import type { AppLogger } from "../../lib/logger";
import type { DesktopAuthState } from "../../shared/services";
import type { DesktopSettings } from "../../shared/settings";
import type { SignInService, SignInSession, SyncEngine } from "../services/contracts";

export interface AppReadyDeps {
  logger: AppLogger;
  buildEnvironment: string;
  getDesktopSettings(): Promise<DesktopSettings>;
  onDesktopSettingsChanged(listener: (settings: DesktopSettings) => void): void;
  startAnalytics(shareUsageData: boolean): Promise<void>;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
  getGpuInfo(): Promise<unknown>;
  gpuVendorFromInfo(info: unknown): string;
  createWebAuthenticationSession(): SignInSession;
  createSignInService(
    session: SignInSession,
    onStateChanged: (state: DesktopAuthState) => void,
  ): SignInService;
  createSyncEngine(getAccessToken: () => Promise<string | null>): SyncEngine;
  onHistoryChanged(listener: () => void): void;
  registerAppProtocol(): void;
  registerGeneralIpc(): void;
  registerSyncIpc(engine: SyncEngine): void;
  broadcastSettings(settings: DesktopSettings): void;
  refreshAppMenu(): Promise<void>;
  applyUsageSharing(shareUsageData: boolean): Promise<void>;
  registerAuthIpc(service: SignInService): void;
  installPermissionHandlers(): void;
  createMainWindow(options: { show: boolean }): unknown;
  focusOrCreateMainWindow(): unknown;
  wasOpenedAtLogin(): boolean;
  initCallDetection(options: { rendererUrl: string; showMainWindow: () => void }): void;
  getRendererUrl(): string;
  startAutoUpdater(): Promise<unknown>;
  onActivate(listener: () => void): void;
  onWindowFocus(listener: () => void): void;
  /** The auth fan-out's neighbours. */
  trackAuthTransition(state: DesktopAuthState): void;
  sendAuthState(state: DesktopAuthState): void;
  stopSessionForSignOut(): void;
}

/** What `onAppReady` fills; shut-down reads it and skips empty holders. */
export interface AppHolders {
  signInSession?: SignInSession;
  signInService?: SignInService;
  syncEngine?: SyncEngine;
  savedLocale: string | null;
  detectedGpuVendor: string;
}

export function createAppHolders(): AppHolders {
  return { savedLocale: null, detectedGpuVendor: "unknown" };
}

export function createBroadcastAuthState(deps: AppReadyDeps, holders: AppHolders) {
  return function broadcastAuthState(state: DesktopAuthState): void {
    deps.trackAuthTransition(state);
    deps.sendAuthState(state);
    if (state.status === "signed-out") deps.stopSessionForSignOut();
    if ((state.status === "signed-in" || state.status === "signed-out") && holders.syncEngine) {
      void holders.syncEngine.setUser(state.user?.id ?? null);
    }
  };
}

/** Async so that a step that throws becomes a rejection of the whole sequence. */
export async function onAppReady(deps: AppReadyDeps, holders: AppHolders): Promise<void> {
  const { logger } = deps;
  logger.info(`[tolva-desktop] tolva-build-environment=${deps.buildEnvironment}`);

  void (async () => {
    const settings = await deps.getDesktopSettings();
    holders.savedLocale = settings.locale;
    await deps.startAnalytics(settings.shareUsageData);
    deps.captureAnalyticsEvent("app_opened");
  })();

  void deps
    .getGpuInfo()
    .then((info) => (holders.detectedGpuVendor = deps.gpuVendorFromInfo(info)))
    .catch(() => undefined);

  holders.signInSession = deps.createWebAuthenticationSession();
  const broadcastAuthState = createBroadcastAuthState(deps, holders);
  const signIn = deps.createSignInService(holders.signInSession, broadcastAuthState);
  holders.signInService = signIn;
  const sync = deps.createSyncEngine(() => signIn.getAccessToken());
  holders.syncEngine = sync;
  deps.onHistoryChanged(() => sync.notesChanged());

  deps.registerAppProtocol();
  deps.registerGeneralIpc();
  deps.registerSyncIpc(sync);

  deps.onDesktopSettingsChanged(deps.broadcastSettings);
  deps.onDesktopSettingsChanged(() => void deps.refreshAppMenu());
  deps.onDesktopSettingsChanged((next) => {
    holders.savedLocale = next.locale;
    void deps.applyUsageSharing(next.shareUsageData);
  });

  deps.registerAuthIpc(signIn);
  deps.installPermissionHandlers();
  void deps.refreshAppMenu();
  deps.createMainWindow({ show: !deps.wasOpenedAtLogin() });
  deps.initCallDetection({
    rendererUrl: deps.getRendererUrl(),
    showMainWindow: () => void deps.focusOrCreateMainWindow(),
  });
  void signIn.restore();
  void deps.startAutoUpdater();
  deps.onActivate(() => void deps.focusOrCreateMainWindow());
  deps.onWindowFocus(() => void sync.refresh());
}
