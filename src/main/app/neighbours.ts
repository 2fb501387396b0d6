// The services the shell starts but does not own: the engine with its sessions, capture, sign-in,
// sync, analytics and call detection. Start-up reaches each only through the small interface
// here. Where a service is not in this build yet, its stand-in below takes its place; swapping
// in the real one is a change to `createStandInNeighbours` alone.
import type { BrowserWindow } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { DesktopAuthState, SyncView } from "../../shared/services";
import type { HistoryStore } from "../library/store";
import type { EngineServices } from "../engine/services";
import type { SyncNotesAdapter } from "../library/sync-adapter";
import type { Runtime } from "../platform/runtime";
import {
  createOffSyncEngine,
  noAnalytics,
  noCallDetection,
  registerUnavailableSyncIpc,
} from "../services/unavailable";
import { createAccountNeighbour } from "./account";
import type { HttpClient } from "../services/http";
import type { SignInService, SignInSession, SyncEngine } from "../services/contracts";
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

interface SyncEngineDeps {
  http: HttpClient;
  getAccessToken(): Promise<string | null>;
  getApiBaseUrl(): string;
  notes: SyncNotesAdapter;
  onChanged(view: SyncView): void;
  onError(error: unknown): void;
  onNotesChanged(): void;
}

interface SyncNeighbour {
  createSyncEngine(deps: SyncEngineDeps): SyncEngine;
  registerSyncIpc(engine: SyncEngine): void;
}

interface AnalyticsNeighbour {
  startAnalytics(shareUsageData: boolean): Promise<void>;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
  captureRendererAnalytics(
    name: string,
    properties: Record<string, unknown> | undefined,
    logger: AppLogger,
  ): void;
  setAnalyticsUser(userId: string | null): void;
  disableAnalytics(): void;
  isAnalyticsRunning(): boolean;
  /** True while events wait to be sent. */
  analyticsPending(): boolean;
  flushAnalyticsAtQuit(limitMs: number): Promise<void>;
}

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

export function createStandInNeighbours(ctx: NeighbourContext): Neighbours {
  return {
    engine: ctx.engineServices,
    capture: ctx.engineServices,
    account: createAccountNeighbour(ctx),
    sync: {
      createSyncEngine: () => createOffSyncEngine(),
      registerSyncIpc: registerUnavailableSyncIpc,
    },
    analytics: noAnalytics,
    calls: noCallDetection,
  };
}
