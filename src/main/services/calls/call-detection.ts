// Call detection on macOS and Windows: the microphone watcher feeds the tracker, which opens the
// call prompt when a known call app starts using the microphone; accepting it brings the main
// window up with a start request waiting. The tray offers the same, and on Windows keeps the app
// running when its window is closed.
import { app, BrowserWindow, Menu, screen, Tray, type IpcMainInvokeEvent } from "electron";
import type { AppLogger } from "../../../lib/logger";
import type { SessionState } from "../../../shared/engine/session";
import type { MessageTranslator } from "../../../shared/i18n";
import type { CallSettingsView } from "../../../shared/services";
import { handle, onlyFromWindow } from "../../bridge/ipc";
import { sendTo } from "../../bridge/broadcast";
import type { JsonLinesProcess } from "../../platform/json-lines-process";
import type { CallApp } from "./call-apps";
import { loadCallSettingsFile, type CallSettingsFile } from "./call-settings-file";
import { createCallTracker } from "./call-tracker";
import type { OpenAtLogin } from "./open-at-login";
import { buildTrayMenuTemplate } from "./tray-menu";
import { spawnWindowsMicWatcher, type ScriptRuntime } from "./windows-scripts";

/**
 * Passed with the sender checks in registerHandlers, so calls that only the prompt may make and
 * calls that only the main window may make fail with different messages.
 */
export const PROMPT_ONLY = "Only the call prompt can answer it.";
export const MAIN_WINDOW_ONLY = "Only the main Tolva window can do this.";

const APP_NAME = "Tolva";
const PROMPT_WIDTH = 380;
const PROMPT_HEIGHT = 160;
const PROMPT_MARGIN = 16;

/**
 * The main window and the session state come in as functions, so each use reads them as they are
 * then rather than as they were at start-up.
 */
export interface CallDetectionDeps {
  runtime: ScriptRuntime & { platform: string };
  userDataDir: string;
  logger: Pick<AppLogger, "debug" | "info" | "warn" | "error">;
  bridgeScriptPath: string;
  trayIconPath: string;
  openAtLogin: OpenAtLogin;
  getMainWindow(): BrowserWindow | null;
  getSessionState(): SessionState;
  /** Stops the running session as the stop button does. */
  stopSession(): void;
  currentTranslator(): Promise<MessageTranslator>;
  /** The audio helper's microphone watch on macOS; null where native audio is not available. */
  spawnMacMicWatcher: ((onBundleIds: (ids: string[]) => void) => JsonLinesProcess) | null;
  /** The navigation guard every app window gets. */
  guardWindow(window: BrowserWindow): void;
}

export interface CallDetection {
  initCallDetection(options: { rendererUrl: string; showMainWindow: () => void }): void;
  shutdownCallDetection(): void;
  /**
   * Asking has a side effect: the first yes also shows the kept-running notice and records it in
   * the settings file, so ask only when a window is really being closed.
   */
  shouldKeepRunningInTray(): boolean;
}

export function createCallDetection(deps: CallDetectionDeps): CallDetection {
  const { platform } = deps.runtime;
  const mac = platform === "darwin";
  let settingsFile: CallSettingsFile | null = null;
  let tray: Tray | null = null;
  let watcher: JsonLinesProcess | null = null;
  let prompt: { window: BrowserWindow; app: CallApp } | null = null;
  // Set by requestStart and cleared by `calls.takeStartRequest`, so a request survives until the
  // main window's page asks for it, even if the window was closed when the user accepted.
  let startWaiting = false;
  let quitting = false;
  // Set at once, so two closes before the flag is written still show the notice once.
  let noticeShown = false;
  // Tells an intended shutdown from a watcher that ended by itself, and keeps late reports away
  // from the tracker.
  let stopped = false;
  let showMainWindow: () => void = () => undefined;

  const liveMain = () => {
    const main = deps.getMainWindow();
    return main && !main.isDestroyed() ? main : null;
  };
  // False until the settings file is loaded, since undefined is not true.
  const detectCalls = () => settingsFile?.current().detectCalls === true;

  // ---- the prompt window ---------------------------------------------------------------------

  function closePrompt(): void {
    // The record is cleared before the window closes, so the tracker already reads "no prompt"
    // when this returns. If Zoom ends and Discord starts in one report, Zoom's prompt closes and
    // Discord's can open in the same update.
    const open = prompt;
    prompt = null;
    if (open && !open.window.isDestroyed()) open.window.close();
  }

  function openPrompt(callApp: CallApp, rendererUrl: string): void {
    // The prompt goes to the display the pointer is on, measured by its work area so that it stays
    // clear of the menu bar or taskbar.
    const cursor = screen.getCursorScreenPoint();
    const area = screen.getDisplayNearestPoint(cursor).workArea;
    // Top right corner of the work area: with an area at 0,0 that is 1920 wide, x is 1920 - 380 -
    // 16 = 1524 and y is 16. Adding the area's own origin keeps this right on a second display.
    const window = new BrowserWindow({
      width: PROMPT_WIDTH,
      height: PROMPT_HEIGHT,
      x: area.x + area.width - PROMPT_WIDTH - PROMPT_MARGIN,
      y: area.y + PROMPT_MARGIN,
      show: false,
      frame: false,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      title: APP_NAME,
      webPreferences: {
        preload: deps.bridgeScriptPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
      },
    });
    prompt = { window, app: callApp };
    window.setAlwaysOnTop(true, "floating");
    // Calls are often full screen, which on macOS is a space of its own; without this the prompt
    // would stay behind on another space.
    window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    deps.guardWindow(window);
    // Shown without taking focus from the call.
    window.once("ready-to-show", () => {
      if (!window.isDestroyed()) window.showInactive();
    });
    window.on("closed", () => {
      // The "closed" event can arrive after a newer prompt has taken the record, so only the
      // window still on record may clear it.
      if (prompt?.window === window) prompt = null;
    });
    window.loadURL(`${rendererUrl}#call-prompt`).catch((error: unknown) => {
      deps.logger.error("[tolva-desktop] Could not load the call prompt", { error });
    });
  }

  // Both ways to start, the prompt and the tray, end here. The flag is set before the message goes
  // out, so a page that answers by taking the request finds it waiting; with no live main window
  // the flag alone carries it.
  function requestStart(): void {
    if (mac) app.focus({ steal: true });
    showMainWindow();
    startWaiting = true;
    const main = liveMain();
    if (main) sendTo(main.webContents, "calls.onStartRequested");
  }

  // ---- settings ------------------------------------------------------------------------------

  const loadedFile = (): CallSettingsFile => {
    // Reached only if a setting is used before initCallDetection has loaded the file, which
    // happens before the handlers and the tray exist.
    if (!settingsFile) throw new Error("Call detection has not started.");
    return settingsFile;
  };

  async function settingsView(): Promise<CallSettingsView> {
    const file = loadedFile();
    // If the login item can't be read, it is shown as off and the other settings still reach the
    // page.
    let openAtLogin = false;
    try {
      openAtLogin = await deps.openAtLogin.isOn();
    } catch (error) {
      deps.logger.warn("[tolva-desktop] Could not read opening at login", { error });
    }
    return {
      detectCalls: file.current().detectCalls,
      openAtLogin,
      openAtLoginInWindowsSettings: deps.openAtLogin.inSystemSettings,
    };
  }

  async function setDetectCalls(on: boolean): Promise<void> {
    // The prompt closes only after the write succeeded; a failed write rejects and leaves both
    // setting and prompt as they were. Turning detection on opens nothing for an app already on
    // the microphone, because the tracker has counted that use.
    await loadedFile().change({ detectCalls: on });
    if (!on) closePrompt();
  }

  // ---- the tray ------------------------------------------------------------------------------

  async function openTrayMenu(): Promise<void> {
    const [t, openAtLogin] = await Promise.all([
      deps.currentTranslator(),
      deps.openAtLogin.isOn().catch(() => false),
    ]);
    // Shutdown may have destroyed the tray while the translator and the login state were being
    // read.
    if (!tray || tray.isDestroyed()) return;
    const report = (what: string) => (error: unknown) =>
      deps.logger.error(what, { error });
    const menu = Menu.buildFromTemplate(
      buildTrayMenuTemplate(
        t,
        {
          sessionState: deps.getSessionState(),
          detectCalls: detectCalls(),
          openAtLogin,
        },
        {
          start: requestStart,
          stop: () => deps.stopSession(),
          showApp: () => showMainWindow(),
          setDetectCalls: (on) =>
            void setDetectCalls(on).catch(report("[tolva-desktop] Could not change call detection")),
          setOpenAtLogin: (on) =>
            void deps.openAtLogin
              .set(on)
              .catch(report("[tolva-desktop] Could not change opening at login")),
          quit: () => app.quit(),
        },
      ),
    );
    tray.popUpContextMenu(menu);
  }

  function createTray(): void {
    tray = new Tray(deps.trayIconPath);
    tray.setToolTip(APP_NAME);
    const open = () =>
      void openTrayMenu().catch((error: unknown) =>
        deps.logger.error("[tolva-desktop] Could not open the tray menu", { error }),
      );
    tray.on("right-click", open);
    // On Windows a click on the icon brings the window back; the menu is on the right button.
    tray.on("click", mac ? open : () => showMainWindow());
  }

  // ---- the watcher ---------------------------------------------------------------------------

  function startWatcher(rendererUrl: string): void {
    // The tracker gets functions, not values, so each report is judged by the detection setting,
    // session and prompt of that moment.
    const tracker = createCallTracker({
      platform,
      isDetectionOn: detectCalls,
      isSessionIdle: () => deps.getSessionState() === "idle",
      promptApp: () => prompt?.app.name ?? null,
      openPrompt: (callApp) => openPrompt(callApp, rendererUrl),
      closePrompt,
    });
    const couldNotWatch = (error: unknown) =>
      deps.logger.warn("[tolva-desktop] Could not watch the microphone", { error });
    const onIds = (ids: string[]) => {
      if (!stopped) tracker.update(ids);
    };
    try {
      if (mac) {
        // Without native audio there is no watch on macOS, but the tray and the settings still
        // work.
        if (!deps.spawnMacMicWatcher) return;
        watcher = deps.spawnMacMicWatcher(onIds);
      } else {
        watcher = spawnWindowsMicWatcher(deps.runtime, {
          onIds,
          onStderr: (chunk) => deps.logger.debug("[tolva-desktop] mic-watch stderr", { chunk }),
          onError: couldNotWatch,
          // The end of the process is handled once for both platforms, through `closed` below.
          onClose: () => undefined,
        });
      }
    } catch (error) {
      couldNotWatch(error);
      return;
    }
    // Kept in a constant because shutdown sets `watcher` to null before the process has ended.
    const running = watcher;
    void running.closed.then(({ exitCode, signal }) => {
      // An end that was asked for is not worth a warning; only an unexpected one is logged, with
      // its last error output.
      if (stopped || running.signalSent()) return;
      deps.logger.warn("[tolva-desktop] The microphone watch ended", {
        exitCode,
        signal,
        stderr: running.stderrTail(),
      });
    });
  }

  // ---- the bridge ----------------------------------------------------------------------------

  function registerHandlers(): void {
    const fromPrompt = onlyFromWindow(
      (window) => prompt !== null && !prompt.window.isDestroyed() && window === prompt.window,
      PROMPT_ONLY,
    );
    const fromMain = onlyFromWindow(
      (window) => window !== null && window === liveMain(),
      MAIN_WINDOW_ONLY,
    );
    const promptOnly = { guard: fromPrompt };
    const mainOnly = { guard: fromMain };

    handle("calls.acceptPrompt", () => {
      // Closed first, so the prompt is gone before the main window comes up.
      closePrompt();
      requestStart();
    }, promptOnly);
    handle("calls.dismissPrompt", () => closePrompt(), promptOnly);
    handle("calls.getPrompt", () => ({ appName: prompt?.app.name ?? "" }), promptOnly);
    handle("calls.getSettings", () => settingsView(), mainOnly);
    handle(
      "calls.setSettings",
      async (_event: IpcMainInvokeEvent, patch) => {
        // Fields left out of the patch stay untouched. Detection goes first, and if its write
        // fails, opening at login is not changed. The reply is read afresh, so it shows what took
        // hold, which can differ from the request where the system settings decide.
        if (patch.detectCalls !== undefined) await setDetectCalls(patch.detectCalls);
        if (patch.openAtLogin !== undefined) await deps.openAtLogin.set(patch.openAtLogin);
        return settingsView();
      },
      mainOnly,
    );
    handle(
      "calls.takeStartRequest",
      () => {
        // Reading also clears the request, so a page that asks twice, or reloads, starts one
        // session and not two.
        const waiting = startWaiting;
        startWaiting = false;
        return waiting;
      },
      mainOnly,
    );
  }

  return {
    initCallDetection(options) {
      if (platform !== "darwin" && platform !== "win32") return;
      showMainWindow = options.showMainWindow;
      // The order matters: the handlers, the tray menu and the watcher's tracker all read the
      // settings, so the file is loaded before them.
      settingsFile = loadCallSettingsFile(deps.userDataDir, deps.logger);
      registerHandlers();
      // Electron emits this before it closes the windows, so shouldKeepRunningInTray already
      // answers false and a quit is not held up by the tray.
      app.on("before-quit", () => {
        quitting = true;
      });
      createTray();
      startWatcher(options.rendererUrl);
    },

    shutdownCallDetection() {
      // Set before the watcher is told to stop, so its end is not logged as a failure and a last
      // report can't open a prompt.
      stopped = true;
      watcher?.terminate();
      watcher = null;
      closePrompt();
      if (tray && !tray.isDestroyed()) tray.destroy();
      tray = null;
    },

    shouldKeepRunningInTray() {
      // Staying in the tray makes sense only while the tray can bring the app back and there are
      // calls to wait for.
      if (platform !== "win32" || !tray || tray.isDestroyed() || quitting) return false;
      if (deps.getSessionState() !== "idle" || !settingsFile || !detectCalls()) return false;
      // The first flag covers this run, the saved one later runs. If saving fails, the notice is
      // not repeated now but can appear again after a restart.
      if (!noticeShown && !settingsFile.current().keptRunningNoticeShown) {
        noticeShown = true;
        const file = settingsFile;
        // Shutdown may clear `tray` before the translator is ready, so the tray is held here and
        // checked again before the balloon.
        const shownOn = tray;
        void file
          .change({ keptRunningNoticeShown: true })
          .catch((error: unknown) =>
            deps.logger.warn("[tolva-desktop] Could not save the call settings", { error }),
          );
        void deps.currentTranslator().then((t) => {
          if (shownOn.isDestroyed()) return;
          shownOn.displayBalloon({
            title: APP_NAME,
            content: t("calls.keptRunning", { app: APP_NAME }),
          });
        });
      }
      return true;
    },
  };
}
