// The services the shell starts but does not own: the engine with its sessions, capture, sign-in,
// sync, analytics and call detection. Start-up reaches each only through the small interface
// here. Where a service is not in this build yet, its stand-in below takes its place; swapping
// in the real one is a change to `createStandInNeighbours` alone.
import type { BrowserWindow, IpcMain, Session } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { SessionState } from "../../shared/engine/session";
import type { DesktopAuthState, SyncView } from "../../shared/services";
import type { HistoryStore } from "../library/store";
import type { EngineServices } from "../engine/services";
import type { SyncNotesAdapter } from "../library/sync-adapter";
import type { Runtime } from "../platform/runtime";
import {
  createOffSyncEngine,
  createSignedOutService,
  createWebAuthenticationSession,
  noAnalytics,
  noCallDetection,
  registerUnavailableSyncIpc,
} from "../services/unavailable";
import { registerAuthIpc } from "../services/auth-ipc";
import type { HttpClient } from "../services/http";
import type { SignInService, SignInSession, SyncEngine } from "../services/contracts";
import type { AppHolders } from "./app-ready";
import type { TrustedSenderCheck } from "../bridge/trust";
import type { DesktopSettingsStore } from "../../shared/settings";

/** What every neighbour may be built from. */
export interface NeighbourContext {
  runtime: Runtime;
  logger: AppLogger;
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

export interface EngineNeighbour {
  /** Registers the engine and history handlers; the engine adds its settings listener here. */
  registerEngineIpc(assert: TrustedSenderCheck, ipc: IpcMain, logger: AppLogger): void;
  getSessionState(): SessionState;
  /** Stops a running session for quitting; resolves once its history entry is written. */
  stopSessionForQuit(): Promise<void> | void;
  /** Resolves once every line the running session holds is on disk. */
  snapshotSessionForQuit(): Promise<void>;
  /** Stops a running session with the end reason "signed_out". */
  stopSessionForSignOut(): void;
}

export interface CaptureNeighbour {
  registerCaptureIpc(): void;
  installDisplayMediaHandler(session: Session): void;
  stopHelperStream(): void;
  watchWindowForAudioHelper(window: BrowserWindow): void;
}

export interface SignInServiceDeps {
  http: HttpClient;
  getApiBaseUrl(): string;
  now(): number;
  onStateChanged(state: DesktopAuthState): void;
  webAuthenticationSession: SignInSession;
}

export interface AccountNeighbour {
  /** Throws on platforms without a sign-in session: start-up ends there. */
  createWebAuthenticationSession(): SignInSession;
  createSignInService(deps: SignInServiceDeps): SignInService;
  registerAuthIpc(assert: TrustedSenderCheck, ipc: IpcMain, service: SignInService): void;
}

export interface SyncEngineDeps {
  http: HttpClient;
  getAccessToken(): Promise<string | null>;
  getApiBaseUrl(): string;
  notes: SyncNotesAdapter;
  onChanged(view: SyncView): void;
  onError(error: unknown): void;
  onNotesChanged(): void;
}

export interface SyncNeighbour {
  createSyncEngine(deps: SyncEngineDeps): SyncEngine;
  registerSyncIpc(assert: TrustedSenderCheck, ipc: IpcMain, engine: SyncEngine): void;
}

export interface AnalyticsNeighbour {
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

export interface CallNeighbour {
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

function engineNeighbour(services: EngineServices): EngineNeighbour {
  return {
    registerEngineIpc: (assert, ipc, logger) => services.registerEngineIpc(assert, ipc, logger),
    getSessionState: () => services.getSessionState(),
    stopSessionForQuit: () => services.stopSessionForQuit(),
    snapshotSessionForQuit: () => services.snapshotSessionForQuit(),
    stopSessionForSignOut: () => services.stopSessionForSignOut(),
  };
}

function captureNeighbour(services: EngineServices): CaptureNeighbour {
  return {
    registerCaptureIpc: () => services.registerCaptureIpc(),
    // Installed on the default session, the one the permissions are installed on.
    installDisplayMediaHandler: () => services.installDisplayMediaHandler(),
    stopHelperStream: () => services.stopHelperStream(),
    watchWindowForAudioHelper: (window) => services.watchWindowForAudioHelper(window),
  };
}

export function createStandInNeighbours(ctx: NeighbourContext): Neighbours {
  return {
    engine: engineNeighbour(ctx.engineServices),
    capture: captureNeighbour(ctx.engineServices),
    account: {
      createWebAuthenticationSession: () => createWebAuthenticationSession(ctx.runtime.platform),
      createSignInService: (deps) => createSignedOutService(deps.onStateChanged),
      registerAuthIpc,
    },
    sync: {
      createSyncEngine: () => createOffSyncEngine(),
      registerSyncIpc: registerUnavailableSyncIpc,
    },
    analytics: noAnalytics,
    calls: noCallDetection,
  };
}
