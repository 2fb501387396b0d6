// The main side's composition root: the statements that run when the main script loads, before
// the shell is ready, then `onAppReady` over the real shell modules and the neighbour services.
import { join } from "node:path";
import { app, autoUpdater, dialog, protocol, session } from "electron";
import type { AppLogger } from "../../lib/logger";
import { createEngineServices } from "../engine/services";
import type { NeighbourContext, Neighbours } from "./neighbour-types";
import { createStandInNeighbours } from "./neighbours";
import type { Runtime } from "../platform/runtime";
import { gpuVendorFromInfo, wasOpenedAtLogin } from "../services/desktop-facts";
import type { HttpClient } from "../platform/http";
import { refreshAppMenu } from "../shell/app-menu";
import { createAppHolders, onAppReady, type AppHolders, type AppReadyDeps } from "./app-ready";
import {
  createUpdateNotifier,
  startAutoUpdater,
  type StartAutoUpdaterOptions,
} from "../shell/auto-update";
import { broadcast } from "../bridge/broadcast";
import {
  setCrashReportUser,
  startCrashReporting,
  type SentryMainClient,
} from "../shell/crash-reporting";
import {
  getApiBaseUrl,
  isMasDistribution,
  isWindowsStoreDistribution,
} from "../shell/distribution";
import { loadEnvFile } from "../shell/env-file";
import { openExternalUrl } from "../shell/external-url";
import { registerGeneralIpc } from "./general-ipc";
import { createCurrentTranslator } from "../shell/i18n";
import { desktopMainLogger } from "../shell/logger";
import {
  applyCompactWindowMode,
  createMainWindow,
  focusOrCreateMainWindow,
  getMainWindow,
} from "../shell/main-window";
import { appIconPath, bridgeScriptPath, getRendererUrl, rendererDirectory } from "../shell/paths";
import { installPermissionHandlers } from "../shell/permissions";
import { createQuitCoordinator, type QuitCoordinator } from "./quit";
import { registerAppProtocol } from "../shell/register-app-protocol";
import { createRestartGuard, type RestartGuard } from "../shell/restart-guard";
import { createDesktopSettingsStore } from "../shell/settings-store";
import { APP_ORIGIN, APP_SCHEME } from "../bridge/trust";
import { createAuthTransitionTracker, applyUsageSharing } from "./usage";
import { registerWindowControls } from "../shell/window-controls";

export const START_FAILED_TITLE = "Tolva could not start";

/**
 * Lists just the two events `startMainSide` listens to, so a small emitter can take the place of
 * `process` without implementing the rest of it.
 */
interface ProcessEvents {
  on(event: "uncaughtException", listener: (error: Error) => void): unknown;
  on(event: "unhandledRejection", listener: (reason: unknown) => void): unknown;
}

export interface StartOptions {
  /** Real services (or a test's fakes) in place of the stand-ins, each given the context. */
  neighbours?: (ctx: NeighbourContext, standIns: Neighbours) => Partial<Neighbours>;
  /** Where the process-wide failures are heard; the process itself by default. */
  processEvents?: ProcessEvents;
  http?: HttpClient;
  /**
   * Reaches the sign-in service alone, so replacing it does not move any other clock used in this
   * file.
   */
  now?: () => number;
  loadSentry?: () => SentryMainClient;
  loadUpdater?: StartAutoUpdaterOptions["loadUpdater"];
  logger?: AppLogger;
}

/**
 * Handed back synchronously, before `ready` settles, so a caller that reads `holders` too early
 * may find its fields still unset.
 */
interface MainSide {
  /** Settles once `onAppReady` has run: true when it went to the end. */
  ready: Promise<boolean>;
  holders: AppHolders;
  restartGuard: RestartGuard;
  quit: QuitCoordinator;
  neighbours: Neighbours;
}

/** Returns null when another instance runs: this one quits. */
export function startMainSide(runtime: Runtime, options: StartOptions = {}): MainSide | null {
  const logger = options.logger ?? desktopMainLogger;
  const { platform } = runtime;

  // Comes ahead of every other use of `runtime` settings below, such as the `env` given to crash
  // reporting, so that values from a developer's `.env` can count. A packaged app skips the file.
  if (!runtime.isPackaged) loadEnvFile(runtime.env, join(runtime.cwd, ".env"));

  // Electron accepts this only before the app is ready, so it has to stay in the synchronous part
  // and cannot move into `onAppReady`.
  protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_SCHEME,
      privileges: {
        standard: true,
        secure: true,
        supportFetchAPI: true,
        corsEnabled: true,
        stream: true,
      },
    },
  ]);
  // Chromium takes its switches at launch, so this also has to precede readiness. The named origin
  // then counts as a secure context, which web APIs such as `getUserMedia` demand.
  app.commandLine.appendSwitch("unsafely-treat-insecure-origin-as-secure", APP_ORIGIN);

  // Has to precede the About panel options, which read the name back through `app.getName()`.
  app.setName(runtime.isPackaged ? "Tolva" : "Tolva Dev");
  app.setAboutPanelOptions({
    applicationName: app.getName(),
    applicationVersion: app.getVersion(),
    version: "",
  });

  // The instance that holds the lock gets `second-instance` and shows its window. `app.quit()`
  // does not stop the running function, so the return is what keeps this process from opening the
  // settings store or building a second engine over the same user data.
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }

  // The settings store and the holders, created now so every handler below can reach them.
  const userDataDir = app.getPath("userData");
  const settings = createDesktopSettingsStore({ userDataDir, logger });
  // One mutable object shared by `onAppReady`, the neighbours, the quit coordinator and the IPC
  // getters. Readers go through it at the moment of use and never keep a field's value from now,
  // because the fields may still be unset.
  const holders = createAppHolders();
  // The arrow looks `fetch` up on each request, so a global replaced after start is still
  // honoured.
  const http: HttpClient = options.http ?? ((url, init) => fetch(url, init));
  const apiBaseUrl = () => getApiBaseUrl(runtime);
  // Given readers and not values, so that a translator asked for later can reflect settings
  // changed since start.
  const currentTranslator = createCurrentTranslator({
    readSettings: () => settings.getDesktopSettings(),
    preferredSystemLanguages: () => app.getPreferredSystemLanguages(),
  });

  // Read only when a window is made, by which time the neighbours below exist.
  const neighbourHolder: { current?: Neighbours } = {};
  // `show` defaults to true for the `showMainWindow` path; `windows.createMainWindow` below passes
  // its own value, so a window can also be made hidden.
  const createWindow = (show = true) =>
    createMainWindow(
      {
        platform,
        mainDir: runtime.mainDir,
        iconPath: appIconPath({
          isPackaged: runtime.isPackaged,
          resourcesPath: runtime.resourcesPath,
          mainDir: runtime.mainDir,
        }),
        openExternalUrl: (url) => openExternalUrl(url),
        // The non-null assertion holds because no window is made during this synchronous function:
        // `second-instance` and `whenReady` callbacks run only after it returns, and by then
        // `neighbourHolder.current` is assigned.
        shouldKeepRunningInTray: () => neighbourHolder.current!.calls.shouldKeepRunningInTray(),
        watchWindowForAudioHelper: (window) =>
          neighbourHolder.current!.capture.watchWindowForAudioHelper(window),
        logger,
      },
      { show },
    );
  const showMainWindow = () => void focusOrCreateMainWindow(() => createWindow());
  const isMas = () => isMasDistribution(runtime);
  const isWindowsStore = () => isWindowsStoreDistribution(runtime);

  app.on("second-instance", () => showMainWindow());

  // The update notifier, the auto-updater, the general IPC and the caller must all hold this same
  // guard; a second one would not know what the first was told.
  const restartGuard = createRestartGuard(logger);

  // Started before this function returns, for the app may be ready as soon as it has: the
  // library adds its page script when the app becomes ready, and a page without it never
  // starts its own reporting.
  startCrashReporting({
    app: { isPackaged: runtime.isPackaged, version: app.getVersion() },
    env: runtime.env,
    buildTime: runtime.buildTime,
    shareUsageData: settings.getDesktopSettingsNow().shareUsageData,
    logger,
    loadSentry: options.loadSentry,
  });

  const processEvents = options.processEvents ?? process;
  // Named because it has two uses: the process event below, and the failed start at the end, whose
  // rejection is caught there and so never raises that event.
  const logRejection = (reason: unknown) =>
    logger.error("[tolva-desktop] Unhandled rejection", { reason });
  // Having a listener replaces the default handling of an uncaught exception: the error is logged
  // and the process carries on.
  processEvents.on("uncaughtException", (error) =>
    logger.fatal("[tolva-desktop] Uncaught exception", { error }),
  );
  processEvents.on("unhandledRejection", logRejection);
  // Covers helper processes such as the GPU process. Electron reports a lost renderer through a
  // different event.
  app.on("child-process-gone", (_event, details) =>
    logger.error("[tolva-desktop] Child process gone", { details }),
  );

  // Built only now, so a failure while building them reaches the handlers above.
  // One engine for the whole run: its history store, helper stream and downloads have one owner.
  const engineServices = createEngineServices({
    runtime,
    logger,
    userDataDir,
    bridgeScriptPath: bridgeScriptPath(runtime.mainDir),
    settingsStore: settings,
    // Uses `?.` where the window callbacks assert, because the engine is built before the
    // neighbours exist: an event raised during its construction is dropped and does not throw.
    captureAnalyticsEvent: (name, properties) =>
      neighbourHolder.current?.analytics.captureAnalyticsEvent(name, properties),
    getMainWindow,
    isMasDistribution: isMas,
  });
  const history = engineServices.history;

  // Holds the very objects used in this function, so a neighbour sees later changes to `holders`
  // and shares the one engine and settings store.
  const ctx: NeighbourContext = {
    runtime,
    logger,
    userDataDir,
    settings,
    engineServices,
    history,
    holders,
    getMainWindow,
    showMainWindow,
    http,
  };
  const standIns = createStandInNeighbours(ctx);
  const neighbours: Neighbours = { ...standIns, ...options.neighbours?.(ctx, standIns) };
  // From here on the callbacks handed to windows and to the engine resolve to the final set,
  // overrides included.
  neighbourHolder.current = neighbours;
  const { engine, capture, account, sync, analytics, calls } = neighbours;

  const quit = createQuitCoordinator({
    getSessionState: () => engine.getSessionState(),
    snapshotSessionForQuit: () => engine.snapshotSessionForQuit(),
    stopSessionForQuit: () => engine.stopSessionForQuit(),
    // `signInSession` may be unset when the app quits; then there is nothing to cancel.
    cancelSignIn: () => holders.signInSession?.cancel(),
    stopHelperStream: () => capture.stopHelperStream(),
    shutdownCallDetection: () => calls.shutdownCallDetection(),
    analyticsPending: () => analytics.analyticsPending(),
    flushAnalyticsAtQuit: (limitMs) => analytics.flushAnalyticsAtQuit(limitMs),
    quit: () => app.quit(),
    logger,
  });

  const trackAuthTransition = createAuthTransitionTracker({
    setAnalyticsUser: (id) => analytics.setAnalyticsUser(id),
    setCrashReportUser,
    captureAnalyticsEvent: (name, properties) => analytics.captureAnalyticsEvent(name, properties),
  });
  const updateNotifier = createUpdateNotifier({
    // Asks for the translator anew for each message, so the notifier need not be rebuilt when the
    // language changes.
    translate: async (key, values) => (await currentTranslator())(key, values),
    showMessageBox: (box) => dialog.showMessageBox(box),
    restartGuard,
    // An update restart loses nothing either: the session is saved first.
    quitAndInstall: () => void quit.prepareForQuit().then(() => autoUpdater.quitAndInstall()),
  });

  // Building this object calls nothing: its entries are plain values, function references and
  // arrows. The work happens when `onAppReady` calls them, so their order here carries no meaning.
  const deps: AppReadyDeps = {
    logger,
    buildEnvironment: runtime.buildTime.environment,
    settings,
    analytics: {
      start: (share) => analytics.startAnalytics(share),
      capture: (name, properties) => analytics.captureAnalyticsEvent(name, properties),
      applyUsageSharing: (share) => applyUsageSharing(analytics, share),
    },
    // Asks for the "basic" report, which is much quicker to obtain than the complete one.
    detectGpuVendor: async () => gpuVendorFromInfo(await app.getGPUInfo("basic")),
    account: {
      createWebAuthenticationSession: () => account.createWebAuthenticationSession(),
      createSignInService: (webAuthenticationSession, onStateChanged) =>
        account.createSignInService({
          http,
          getApiBaseUrl: apiBaseUrl,
          now: options.now ?? Date.now,
          onStateChanged,
          webAuthenticationSession,
        }),
      // Joins the token getter supplied by the caller with the engine's `historySync`, so sync
      // works on the same notes as the rest of the app.
      createSyncEngine: (getAccessToken) =>
        sync.createSyncEngine({
          http,
          getAccessToken,
          getApiBaseUrl: apiBaseUrl,
          notes: engineServices.historySync,
          onChanged: (view) => broadcast("sync.onChanged", view),
          onError: (error) => logger.error("[tolva-desktop] A sync pass failed", { error }),
          // Sent without a payload: windows learn that the notes changed, not what changed. The
          // sync view travels separately on `sync.onChanged`.
          onNotesChanged: () => broadcast("history.onChanged"),
        }),
    },
    authFanOut: {
      track: trackAuthTransition,
      send: (state) => broadcast("auth.onStateChanged", state),
      stopSessionForSignOut: () => engine.stopSessionForSignOut(),
    },
    register: {
      appProtocol: () => registerAppProtocol({ root: rendererDirectory(runtime.mainDir), logger }),
      generalIpc: () =>
        registerGeneralIpc({
          settings,
          http,
          getApiBaseUrl: apiBaseUrl,
          getAppVersion: () => app.getVersion(),
          // With platform `darwin` and release `25.1.0` this gives "darwin 25.1.0".
          getOsDescription: () => `${platform} ${runtime.osRelease}`,
          // A getter, so handlers may be registered before sign-in exists; until the holder is
          // filled they receive null, not undefined.
          getSignIn: () => holders.signInService ?? null,
          getSync: () => holders.syncEngine ?? null,
          currentTranslator,
          appStoreReview: { isMasDistribution: isMas, appStoreId: runtime.buildTime.appStoreId },
          restartGuard,
          captureRendererAnalytics: (name, properties, log) =>
            analytics.captureRendererAnalytics(name, properties, log),
          captureAnalyticsEvent: (name, properties) =>
            analytics.captureAnalyticsEvent(name, properties),
          getMainWindow,
          applyCompactWindowMode: (window, compact) =>
            applyCompactWindowMode(window, compact, platform),
          tempDir: app.getPath("temp"),
          registerCaptureIpc: capture.registerCaptureIpc,
          registerEngineIpc: engine.registerEngineIpc,
          registerWindowControls,
        }),
      syncIpc: sync.registerSyncIpc,
      authIpc: account.registerAuthIpc,
      permissionHandlers: () =>
        installPermissionHandlers({
          session: session.defaultSession,
          // Installed on the default session, the one the permissions are installed on.
          installDisplayMediaHandler: () => capture.installDisplayMediaHandler(),
        }),
    },
    // `void` discards the result and nothing is kept for unsubscribing, so the listener stays for
    // the whole run.
    onHistoryChanged: (listener) => void engineServices.onHistoryChanged(listener),
    onHistoryDeleted: (listener) => void engineServices.onHistoryDeleted(listener),
    broadcastSettings: (next) => broadcast("settings.onChanged", next),
    refreshAppMenu: () => refreshAppMenu({ platform, currentTranslator, showMainWindow }),
    windows: {
      createMainWindow: ({ show }) => createWindow(show),
      focusOrCreateMainWindow: showMainWindow,
      wasOpenedAtLogin: () =>
        wasOpenedAtLogin({
          platform,
          argv: runtime.argv,
          getLoginItemSettings: () => app.getLoginItemSettings(),
        }),
      getRendererUrl,
      onActivate: (listener) => void app.on("activate", listener),
      onWindowFocus: (listener) => void app.on("browser-window-focus", listener),
    },
    initCallDetection: (init) => calls.initCallDetection(init),
    startAutoUpdater: () =>
      startAutoUpdater({
        ...runtime,
        isMasDistribution: isMas,
        isWindowsStoreDistribution: isWindowsStore,
        logger,
        restartGuard,
        updateNotifier,
        loadUpdater: options.loadUpdater,
      }),
  };

  // A start that failed part-way would leave a process without window or menu that only a
  // forced quit ends: on the desktop platforms say so and quit. Elsewhere (development only)
  // the log is enough.
  const ready = app
    .whenReady()
    .then(() => onAppReady(deps, holders))
    .then(
      () => true,
      (reason: unknown) => {
        // Logged by hand, since a rejection handled here does not reach the `unhandledRejection`
        // listener.
        logRejection(reason);
        if (platform === "darwin" || platform === "win32") {
          // The box blocks until it is dismissed, so the user can read the message before the quit
          // below. A reason that is not an `Error`, such as a thrown string, is shown through
          // `String`.
          dialog.showErrorBox(
            START_FAILED_TITLE,
            reason instanceof Error ? reason.message : String(reason),
          );
          app.quit();
        }
        // Resolves with false instead of rethrowing, so a caller has to check the value and cannot
        // rely on a rejection.
        return false;
      },
    );

  // With a listener present Electron no longer quits by itself when the last window closes, so
  // other platforms need the explicit call; on macOS the app stays alive without windows.
  app.on("window-all-closed", () => {
    if (platform !== "darwin") app.quit();
  });
  // `app.quit()` raises this event, so the calls for closed windows and a failed start, and the
  // coordinator's own, all pass through the coordinator.
  app.on("before-quit", (event) => quit.onBeforeQuit(event));

  return { ready, holders, restartGuard, quit, neighbours };
}
