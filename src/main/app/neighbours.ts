// The services the shell starts but does not own: the engine with its sessions, capture, sign-in,
// sync, analytics and call detection. Start-up reaches each only through the small interface
// here. Where a service is not in this build yet, its stand-in below takes its place; swapping
// in the real one is a change to `createStandInNeighbours` alone.
import { cpus, totalmem } from "node:os";
import { app, type BrowserWindow } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { DesktopAuthState } from "../../shared/services";
import type { HistoryStore } from "../library/store";
import type { EngineServices } from "../engine/services";
import type { SyncEngineDeps as SyncEngineOptions } from "../library/sync/engine";
import type { Runtime } from "../platform/runtime";
import { createAccountNeighbour } from "./account";
import { createCallNeighbour } from "./calls";
import { createSyncNeighbour } from "./sync";
import { createAnalytics, deviceContextFrom, type Analytics } from "../services/analytics";
import { resolveReportingEnvironment } from "../shell/crash-reporting";
import { isMasDistribution, isWindowsStoreDistribution } from "../shell/distribution";
import { firstConfiguredValue } from "../../shared/flags";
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

type AnalyticsNeighbour = Analytics;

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

/**
 * Host and key are build settings; an unpackaged run may name others in its environment, as it
 * may for the API, so a development build can be pointed at a test service.
 */
function createAnalyticsNeighbour(ctx: NeighbourContext): AnalyticsNeighbour {
  const { runtime, holders } = ctx;
  const fromEnv = (name: string) => (runtime.isPackaged ? undefined : runtime.env[name]);
  return createAnalytics({
    http: ctx.http ?? ((url, init) => fetch(url, init)),
    logger: ctx.logger,
    userDataDir: app.getPath("userData"),
    host: firstConfiguredValue([
      fromEnv("TOLVA_DESKTOP_ANALYTICS_HOST"),
      runtime.buildTime.analyticsHost,
    ]),
    projectKey: firstConfiguredValue([
      fromEnv("TOLVA_DESKTOP_ANALYTICS_PROJECT_KEY"),
      runtime.buildTime.analyticsProjectKey,
    ]),
    environment: resolveReportingEnvironment({
      isPackaged: runtime.isPackaged,
      env: runtime.env,
      buildTimeEnvironment: runtime.buildTime.sentryEnvironment ?? runtime.buildTime.environment,
    }),
    deviceContext: () =>
      deviceContextFrom({
        appVersion: app.getVersion(),
        isMas: isMasDistribution(runtime),
        isWindowsStore: isWindowsStoreDistribution(runtime),
        packaged: runtime.isPackaged,
        platform: runtime.platform,
        osRelease: runtime.osRelease,
        arch: runtime.arch,
        cpuCores: cpus().length,
        memoryBytes: totalmem(),
        savedLocale: holders.savedLocale,
        preferredLanguages: app.getPreferredSystemLanguages(),
        gpuVendor: holders.detectedGpuVendor,
      }),
  });
}

export function createStandInNeighbours(ctx: NeighbourContext): Neighbours {
  return {
    engine: ctx.engineServices,
    capture: ctx.engineServices,
    account: createAccountNeighbour(ctx),
    sync: createSyncNeighbour(ctx),
    analytics: createAnalyticsNeighbour(ctx),
    calls: createCallNeighbour(ctx),
  };
}
