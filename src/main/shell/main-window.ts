// The main window: how it is created and guarded, the events it logs and reports, and its
// compact mode (a small always-on-top caption strip).
import { app, BrowserWindow, type BrowserWindowConstructorOptions } from "electron";
import type { AppLogger } from "../../lib/logger";
import { isWebUrl } from "./external-url";
import { desktopMainLogger } from "./logger";
import { bridgeScriptPath, getRendererUrl } from "./paths";
import { isTrustedAppUrl } from "../bridge/trust";
import { sendWindowState } from "./window-controls";

const MAIN_WINDOW_WIDTH = 1320;
const MAIN_WINDOW_HEIGHT = 860;
const MAIN_WINDOW_MIN_WIDTH = 1280;
const MAIN_WINDOW_MIN_HEIGHT = 680;
const BACKGROUND_COLOR = "#f5f5f2";

const COMPACT_MIN_WIDTH = 360;
const COMPACT_MAX_WIDTH = 560;
const COMPACT_HEIGHT = 210;
const COMPACT_MIN_HEIGHT = 150;

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

// ---- the holder ------------------------------------------------------------------------------

let mainWindow: BrowserWindow | null = null;

export function getMainWindow(): BrowserWindow | null {
  return mainWindow;
}

export function setMainWindow(window: BrowserWindow | null): void {
  mainWindow = window;
}

type ShowableWindow = Pick<
  BrowserWindow,
  "isDestroyed" | "isMinimized" | "restore" | "show" | "focus"
>;

export function focusOrCreateMainWindow<W extends ShowableWindow>(
  create: () => W,
  current: W | null = getMainWindow() as W | null,
): W {
  if (current && !current.isDestroyed()) {
    if (current.isMinimized()) current.restore();
    current.show();
    current.focus();
    return current;
  }
  return create();
}

// ---- options ---------------------------------------------------------------------------------

function platformWindowOptions(platform: string): BrowserWindowConstructorOptions {
  if (platform === "darwin") {
    return { title: "", titleBarStyle: "hidden", trafficLightPosition: { x: 20, y: 19 } };
  }
  // On Windows the page draws its own title bar.
  if (platform === "win32") return { frame: false, title: "Tolva" };
  return { title: "Tolva" };
}

function removeWindowMenu(
  window: Pick<BrowserWindow, "removeMenu">,
  platform: string,
): void {
  if (platform === "win32") window.removeMenu();
}

// ---- navigation guard ------------------------------------------------------------------------

interface NavigationGuardActions {
  onError(error: unknown): void;
  openExternalUrl(url: string): Promise<void>;
}

interface GuardedContents {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "deny" }): void;
  on(
    event: "will-navigate",
    listener: (event: { url: string; preventDefault(): void }) => void,
  ): unknown;
}

/** New windows are never opened; the page may only navigate within the app's own pages. */
export function guardWindowNavigation(
  window: { webContents: GuardedContents },
  actions: NavigationGuardActions,
): void {
  const openOutside = (url: string) => {
    if (!isWebUrl(url)) return;
    actions.openExternalUrl(url).catch((error: unknown) => actions.onError(error));
  };
  window.webContents.setWindowOpenHandler(({ url }) => {
    openOutside(url);
    return { action: "deny" };
  });
  window.webContents.on("will-navigate", (event) => {
    if (isTrustedAppUrl(event.url)) return;
    event.preventDefault();
    openOutside(event.url);
  });
}

// ---- compact mode ----------------------------------------------------------------------------

export function compactBounds(bounds: Bounds): Bounds {
  const width = Math.min(COMPACT_MAX_WIDTH, Math.max(COMPACT_MIN_WIDTH, bounds.width));
  // The strip keeps the old right edge and top.
  return {
    x: bounds.x + Math.max(0, bounds.width - width),
    y: bounds.y,
    width,
    height: COMPACT_HEIGHT,
  };
}

export function restoredBounds(bounds: Bounds): Bounds {
  return {
    x: bounds.x,
    y: bounds.y,
    width: Math.max(MAIN_WINDOW_MIN_WIDTH, bounds.width),
    height: Math.max(MAIN_WINDOW_MIN_HEIGHT, bounds.height),
  };
}

interface CompactRestoreState {
  bounds: Bounds;
  wasFullScreen: boolean;
  wasMaximized: boolean;
}

export type CompactWindow = Pick<
  BrowserWindow,
  | "getBounds"
  | "setBounds"
  | "isFullScreen"
  | "setFullScreen"
  | "isMaximized"
  | "maximize"
  | "unmaximize"
  | "setMinimumSize"
  | "setAlwaysOnTop"
  | "setVisibleOnAllWorkspaces"
  | "setWindowButtonVisibility"
>;

// Does not keep a closed window alive.
const compactStates = new WeakMap<CompactWindow, CompactRestoreState>();

export function isCompactWindow(window: CompactWindow): boolean {
  return compactStates.has(window);
}

export function applyCompactWindowMode(
  window: CompactWindow,
  compact: boolean,
  platform: string,
): void {
  const mac = platform === "darwin";
  if (compact) {
    if (compactStates.has(window)) return;
    const state: CompactRestoreState = {
      bounds: window.getBounds(),
      wasFullScreen: window.isFullScreen(),
      wasMaximized: window.isMaximized(),
    };
    compactStates.set(window, state);
    if (state.wasFullScreen) window.setFullScreen(false);
    if (state.wasMaximized) window.unmaximize();
    // Lower the minimum first, or the system keeps the window at the old one.
    window.setMinimumSize(COMPACT_MIN_WIDTH, COMPACT_MIN_HEIGHT);
    window.setBounds(compactBounds(state.bounds), true);
    window.setAlwaysOnTop(true, "floating");
    if (mac) {
      window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
      window.setWindowButtonVisibility(false);
    }
    return;
  }
  window.setAlwaysOnTop(false);
  if (mac) {
    window.setVisibleOnAllWorkspaces(false, { visibleOnFullScreen: false });
    window.setWindowButtonVisibility(true);
  }
  window.setMinimumSize(MAIN_WINDOW_MIN_WIDTH, MAIN_WINDOW_MIN_HEIGHT);
  const state = compactStates.get(window);
  if (!state) return;
  compactStates.delete(window);
  window.setBounds(restoredBounds(state.bounds), true);
  if (state.wasMaximized) window.maximize();
  if (state.wasFullScreen) window.setFullScreen(true);
}

// ---- creation --------------------------------------------------------------------------------

/** The console levels as the shell names them, as the numbers of its older event. */
const CONSOLE_LEVEL_NUMBER: Record<string, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export interface MainWindowDeps {
  platform: string;
  /** The folder of the main script; the bridge script lies beside it. */
  mainDir: string;
  iconPath: string;
  openExternalUrl(url: string): Promise<void>;
  /** Whether closing should hide the window to the tray instead. */
  shouldKeepRunningInTray(): boolean;
  /** Stops a helper stream this window owns when its page or the window goes away. */
  watchWindowForAudioHelper(window: BrowserWindow): void;
  logger?: AppLogger;
}

export function createMainWindow(
  deps: MainWindowDeps,
  { show = true }: { show?: boolean } = {},
): BrowserWindow {
  const logger = deps.logger ?? desktopMainLogger;
  if (deps.platform === "darwin") app.dock?.setIcon(deps.iconPath);

  const window = new BrowserWindow({
    backgroundColor: BACKGROUND_COLOR,
    width: MAIN_WINDOW_WIDTH,
    height: MAIN_WINDOW_HEIGHT,
    minWidth: MAIN_WINDOW_MIN_WIDTH,
    minHeight: MAIN_WINDOW_MIN_HEIGHT,
    show: false,
    icon: deps.iconPath,
    ...platformWindowOptions(deps.platform),
    webPreferences: {
      preload: bridgeScriptPath(deps.mainDir),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    },
  });
  removeWindowMenu(window, deps.platform);

  // Hidden when started at login.
  window.once("ready-to-show", () => {
    if (show) window.show();
  });

  guardWindowNavigation(window, {
    onError: (error) => logger.warn("[tolva-desktop] Could not open browser", { error }),
    openExternalUrl: deps.openExternalUrl,
  });

  const contents = window.webContents;
  contents.on("console-message", (details) => {
    const level: unknown = details.level;
    logger.debug("[tolva-desktop renderer]", {
      level: typeof level === "number" ? level : (CONSOLE_LEVEL_NUMBER[String(level)] ?? 1),
      lineNumber: details.lineNumber,
      sourceId: details.sourceId,
      text: details.message,
    });
  });
  contents.on("did-fail-load", (_event, errorCode, errorDescription, validatedUrl) => {
    logger.error("[tolva-desktop] Renderer failed to load", {
      errorCode,
      errorDescription,
      validatedUrl,
    });
  });
  contents.on("render-process-gone", (_event, details) => {
    logger.error("[tolva-desktop] Renderer process gone", { details });
  });
  deps.watchWindowForAudioHelper(window);

  // A failed load is reported by did-fail-load above; the window stays open.
  window.loadURL(getRendererUrl()).catch(() => undefined);
  setMainWindow(window);

  for (const change of ["maximize", "unmaximize", "enter-full-screen", "leave-full-screen"]) {
    window.on(change as "maximize", () => sendWindowState(window));
  }
  window.on("close", (event) => {
    if (deps.shouldKeepRunningInTray()) {
      event.preventDefault();
      window.hide();
    }
  });
  window.on("closed", () => {
    if (getMainWindow() === window) setMainWindow(null);
  });
  return window;
}
