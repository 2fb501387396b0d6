// The services the shell starts but does not own: the engine with its sessions, capture, sign-in,
// sync, analytics and call detection. Start-up reaches each only through the small interface
// here, and each neighbour is built from the one context. Kept apart from the stand-ins, which
// import the neighbours that in turn need these types.
import type { BrowserWindow } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { DesktopAuthState } from "../../shared/services";
import type { HistoryStore } from "../library/store";
import type { EngineServices } from "../engine/services";
import type { SyncEngineDeps as SyncEngineOptions } from "../library/sync/engine";
import type { Runtime } from "../platform/runtime";
import type { Analytics } from "../services/analytics";
import type { HttpClient } from "../platform/http";
import type { SyncEngine } from "../library/sync/engine";
import type { SignInService, SignInSession } from "../services/contracts";
import type { AppHolders } from "./app-ready";
import type { DesktopSettingsStore } from "../../shared/settings";

/** What every neighbour may be built from. */
export interface NeighbourContext {
  runtime: Runtime;
  logger: AppLogger;
  userDataDir: string;
  settings: DesktopSettingsStore;
  /** The speech and translation engine with its history, capture and downloads. */
  engineServices: EngineServices;
  history: HistoryStore;
  /** Filled by start-up; read by the analytics device context and the tray. */
  holders: AppHolders;
  getMainWindow(): BrowserWindow | null;
  /** Brings the main window to the front, creating it when it is gone. */
  showMainWindow(): void;
  /** The HTTP client of the services; `fetch` when none is given. */
  http?: HttpClient;
}

/** The engine's own functions: the root hands `registerEngineIpc` to the general handlers. */
type EngineNeighbour = Pick<
  EngineServices,
  | "registerEngineIpc"
  | "getSessionState"
  | "stopSessionForQuit"
  | "snapshotSessionForQuit"
  | "stopSessionForSignOut"
>;

type CaptureNeighbour = Pick<
  EngineServices,
  | "registerCaptureIpc"
  | "installDisplayMediaHandler"
  | "stopHelperStream"
  | "watchWindowForAudioHelper"
>;

interface SignInServiceDeps {
  http: HttpClient;
  getApiBaseUrl(): string;
  now(): number;
  onStateChanged(state: DesktopAuthState): void;
  webAuthenticationSession: SignInSession;
}

interface AccountNeighbour {
  /** Throws on platforms without a sign-in session: start-up ends there. */
  createWebAuthenticationSession(): SignInSession;
  createSignInService(deps: SignInServiceDeps): SignInService;
  registerAuthIpc(service: SignInService): void;
}

/** What start-up hands the sync engine; the neighbour adds its file store and logger. */
type SyncEngineDeps = Omit<SyncEngineOptions, "storage" | "logger" | "timers" | "now">;

interface SyncNeighbour {
  createSyncEngine(deps: SyncEngineDeps): SyncEngine;
  registerSyncIpc(engine: SyncEngine): void;
}

export type AnalyticsNeighbour = Analytics;

interface CallNeighbour {
  initCallDetection(options: { rendererUrl: string; showMainWindow: () => void }): void;
  shutdownCallDetection(): void;
  shouldKeepRunningInTray(): boolean;
}

export interface Neighbours {
  engine: EngineNeighbour;
  capture: CaptureNeighbour;
  account: AccountNeighbour;
  sync: SyncNeighbour;
  analytics: AnalyticsNeighbour;
  calls: CallNeighbour;
}
