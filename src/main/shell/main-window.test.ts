import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, BrowserWindow, standIn } from "../../../test/support/electron";
import type { LogEntry } from "../../lib/logger";
import { addLogSink } from "../../lib/logger";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import {
  applyCompactWindowMode,
  compactBounds,
  createMainWindow,
  focusOrCreateMainWindow,
  getMainWindow,
  guardWindowNavigation,
  isCompactWindow,
  restoredBounds,
  setMainWindow,
  type CompactWindow,
  type MainWindowDeps,
} from "./main-window";

type StandInWindow = InstanceType<typeof BrowserWindow>;

/**
 * Emptied in place and never reassigned, because the sink's `write` pushes into this same array.
 */
const entries: LogEntry[] = [];
let removeSink: () => void = () => undefined;

beforeEach(() => {
  entries.length = 0;
  removeSink = addLogSink({ name: "test", write: (entry) => entries.push(entry) });
});

// Without this clean-up a window left by one test would still be the main window in the next, and
// would count in `getAllWindows`.
afterEach(() => {
  removeSink();
  setMainWindow(null);
  standIn.reset();
});

function deps(overrides: Partial<MainWindowDeps> = {}): MainWindowDeps {
  return {
    platform: "darwin",
    mainDir: "/app/out/main",
    iconPath: "/app/assets/icon.png",
    openExternalUrl: vi.fn(async () => undefined),
    // With the tray off by default, `close()` really closes the window unless a test overrides
    // this.
    shouldKeepRunningInTray: () => false,
    watchWindowForAudioHelper: vi.fn(),
    ...overrides,
  };
}

/**
 * An omitted `show` is left out of the options altogether, so that `createMainWindow` applies its
 * own default.
 */
function open(overrides: Partial<MainWindowDeps> = {}, show?: boolean): StandInWindow {
  return createMainWindow(
    deps(overrides),
    show === undefined ? {} : { show },
  ) as unknown as StandInWindow;
}

/**
 * `setImmediate` fires after the pending promise callbacks, so page loads and rejections that are
 * already under way have been handled by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function compactWindow(bounds: {
  x: number;
  y: number;
  width: number;
  height: number;
}): StandInWindow {
  // Starts with the main window's minimum size, so the tests can see it lowered for the strip and
  // put back afterwards.
  return new BrowserWindow({ ...bounds, minWidth: 1280, minHeight: 680 });
}

const asCompact = (window: StandInWindow) => window as unknown as CompactWindow;

describe("compact geometry", () => {
  // The width is clamped to 360–560 and the height is always 210. When the window shrinks its
  // right edge stays put: 100 + 1320 = 1420, and 1420 − 560 gives x = 860. When it grows, as from
  // 300 to 360, x is kept instead.
  it.each([
    [
      "a wide window keeps its right edge",
      { x: 100, y: 40, width: 1320, height: 860 },
      { x: 860, y: 40, width: 560, height: 210 },
    ],
    [
      "a maximised 1920 window",
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1360, y: 0, width: 560, height: 210 },
    ],
    [
      "a width inside the range is kept",
      { x: 10, y: 5, width: 400, height: 300 },
      { x: 10, y: 5, width: 400, height: 210 },
    ],
    [
      "a narrow window grows to the minimum in place",
      { x: 10, y: 5, width: 300, height: 300 },
      { x: 10, y: 5, width: 360, height: 210 },
    ],
  ])("%s", (_name, bounds, expected) => {
    expect(compactBounds(bounds)).toEqual(expected);
  });

  // Each side is raised to its minimum separately and the position is kept, so 560 × 210 becomes
  // 1280 × 680 while 1500 × 900 is unchanged.
  it.each([
    [
      { x: 860, y: 40, width: 560, height: 210 },
      { x: 860, y: 40, width: 1280, height: 680 },
    ],
    [
      { x: 5, y: 6, width: 1500, height: 900 },
      { x: 5, y: 6, width: 1500, height: 900 },
    ],
  ])("restored bounds of %j are never below 1280 × 680", (bounds, expected) => {
    expect(restoredBounds(bounds)).toEqual(expected);
  });
});

describe("applyCompactWindowMode", () => {
  it("turns a window into an on-top strip and back, animated", () => {
    const window = compactWindow({ x: 100, y: 40, width: 1320, height: 860 });
    applyCompactWindowMode(asCompact(window), true, "win32");
    expect(window.getBounds()).toEqual({ x: 860, y: 40, width: 560, height: 210 });
    // The minimum has to drop as well, since the old 1280 × 680 would not allow a 560 × 210 strip.
    expect(window.getMinimumSize()).toEqual([360, 150]);
    expect(window.alwaysOnTopLevel).toBe("floating");
    expect(window.isVisibleOnAllWorkspaces()).toBe(false);

    applyCompactWindowMode(asCompact(window), false, "win32");
    expect(window.getBounds()).toEqual({ x: 100, y: 40, width: 1320, height: 860 });
    expect(window.getMinimumSize()).toEqual([1280, 680]);
    expect(window.isAlwaysOnTop()).toBe(false);
    // One animated move for each direction.
    expect(window.animatedMoves).toHaveLength(2);
  });

  it("keeps the first remembered bounds when turned on twice, and restores them once", () => {
    const window = compactWindow({ x: 100, y: 40, width: 1320, height: 860 });
    applyCompactWindowMode(asCompact(window), true, "win32");
    // Stands for the user dragging the strip. If turning the mode on again remembered these
    // bounds, the window would come back at 900, 70 and not at 100, 40.
    window.setBounds({ x: 900, y: 70 });
    applyCompactWindowMode(asCompact(window), true, "win32");
    applyCompactWindowMode(asCompact(window), false, "win32");
    expect(window.getBounds()).toEqual({ x: 100, y: 40, width: 1320, height: 860 });

    // The remembered bounds were used up by the first restore, so a further "off" must leave this
    // position alone.
    window.setBounds({ x: 300 });
    window.setAlwaysOnTop(true, "floating");
    // The minimum and the on-top state are set wrong on purpose: "off" puts both right even when
    // there are no bounds to restore.
    window.setMinimumSize(1, 1);
    applyCompactWindowMode(asCompact(window), false, "win32");
    expect(window.getBounds().x).toBe(300);
    expect(window.getMinimumSize()).toEqual([1280, 680]);
    expect(window.isAlwaysOnTop()).toBe(false);
    expect(isCompactWindow(asCompact(window))).toBe(false);
  });

  it.each([
    ["maximised", (w: StandInWindow) => w.maximize(), { maximized: true, fullScreen: false }],
    [
      "full screen",
      (w: StandInWindow) => w.setFullScreen(true),
      { maximized: false, fullScreen: true },
    ],
  ])("a %s window leaves that state for the strip and returns to it", (_name, enter, state) => {
    const window = compactWindow({ x: 100, y: 40, width: 1320, height: 860 });
    enter(window);
    applyCompactWindowMode(asCompact(window), true, "win32");
    expect(window.isMaximized() || window.isFullScreen()).toBe(false);
    // The strip is placed from the maximised rectangle and not from the normal bounds: 1920 − 560
    // = 1360 at y = 0, where the normal window would have given 860 and 40.
    expect(window.getBounds()).toEqual({ x: 1360, y: 0, width: 560, height: 210 });

    applyCompactWindowMode(asCompact(window), false, "win32");
    // Comparing both flags together also catches a window that returns to the wrong one of the two
    // states.
    expect({ maximized: window.isMaximized(), fullScreen: window.isFullScreen() }).toEqual(state);
  });

  it("restores a small remembered window to at least the main window's minimum", () => {
    // Smaller than the main window may be, which is possible here because this window is created
    // without a minimum.
    const window = new BrowserWindow({ x: 0, y: 0, width: 900, height: 500 });
    applyCompactWindowMode(asCompact(window), true, "linux");
    applyCompactWindowMode(asCompact(window), false, "linux");
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 680 });
  });

  it("on macOS floats over every workspace and full-screen app without window buttons", () => {
    const window = compactWindow({ x: 100, y: 40, width: 1320, height: 860 });
    applyCompactWindowMode(asCompact(window), true, "darwin");
    expect(window.isVisibleOnAllWorkspaces()).toBe(true);
    // `visibleOnFullScreen` is what lets the strip float over another app's full-screen space;
    // being on all workspaces does not cover that by itself.
    expect(window.allWorkspacesOptions).toEqual({ visibleOnFullScreen: true });
    expect(window.windowButtonsVisible).toBe(false);
    applyCompactWindowMode(asCompact(window), false, "darwin");
    expect(window.isVisibleOnAllWorkspaces()).toBe(false);
    expect(window.windowButtonsVisible).toBe(true);
  });
});

describe("navigation guard", () => {
  function guarded() {
    const window = new BrowserWindow();
    // The window starts on the app's own page, as the real one does; the load is not awaited
    // because the guard is tested by later requests.
    void window.loadURL("tolva://app/");
    const openExternalUrl = vi.fn(async (_url: string) => undefined);
    const onError = vi.fn();
    guardWindowNavigation(window, { onError, openExternalUrl });
    return { window, openExternalUrl, onError };
  }

  // Staying in the app needs the exact origin: another host or an added port is refused although
  // the scheme matches. Of the refused addresses, only http and https ones go to the browser.
  it.each([
    ["tolva://app/settings", true, false],
    ["tolva://app/index.html#call-prompt", true, false],
    ["https://example.com/help", false, true],
    ["http://example.com/", false, true],
    ["file:///etc/passwd", false, false],
    ["tolva://evil/", false, false],
    ["tolva://app:8080/", false, false],
    ["mailto:ada@example.com", false, false],
    ["javascript:alert(1)", false, false],
  ])("navigating to %s: allowed %s, opened outside %s", (url, allowed, external) => {
    const { window, openExternalUrl } = guarded();
    expect(window.webContents.navigate(url)).toBe(allowed);
    expect(openExternalUrl.mock.calls.map(([u]) => u)).toEqual(external ? [url] : []);
  });

  // Popups are denied without exception, even for the app's own address; the address only decides
  // whether the browser gets it.
  it.each([
    ["https://example.com/", true],
    ["http://example.com/", true],
    ["tolva://app/other", false],
    ["file:///tmp/x.html", false],
    ["about:blank", false],
  ])("a popup to %s never opens an app window; opened outside: %s", (url, external) => {
    const { window, openExternalUrl } = guarded();
    expect(window.webContents.requestWindowOpen(url)).toBe("deny");
    expect(window.webContents.openedWindows).toEqual([]);
    expect(openExternalUrl).toHaveBeenCalledTimes(external ? 1 : 0);
    // The one window is the guarded one itself, so the popup has not created a second.
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it("hands a failure to open the browser to onError", async () => {
    const { window, openExternalUrl, onError } = guarded();
    const failure = new Error("no browser");
    openExternalUrl.mockRejectedValueOnce(failure);
    window.webContents.requestWindowOpen("https://example.com/");
    // The handler starts `openExternalUrl` without the page waiting for it, so the rejection
    // arrives a little later.
    await settle();
    expect(onError).toHaveBeenCalledWith(failure);
  });
});

describe("createMainWindow", () => {
  it.each([
    [
      "darwin",
      { title: "", titleBarStyle: "hidden", trafficLightPosition: { x: 20, y: 19 } },
      false,
    ],
    ["win32", { frame: false, title: "Tolva" }, true],
    ["linux", { title: "Tolva" }, false],
  ])(
    "on %s: sandboxed, isolated, sized, with its platform frame",
    (platform, frame, menuRemoved) => {
      const window = open({ platform });
      // `toMatchObject` checks the listed options and ignores others, so each platform row names
      // just its own differences.
      expect(window.options).toMatchObject({
        backgroundColor: "#f5f5f2",
        width: 1320,
        height: 860,
        minWidth: 1280,
        minHeight: 680,
        show: false,
        icon: "/app/assets/icon.png",
        ...frame,
        webPreferences: {
          preload: join("/app/out/main", "preload.js"),
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
        },
      });
      // The match above would not notice an unexpected `frame: false` on macOS or Linux, hence
      // this separate check.
      expect(window.options.frame === false).toBe(platform === "win32");
      expect(window.menuRemoved).toBe(menuRemoved);
      expect(app.dock.icon).toBe(platform === "darwin" ? "/app/assets/icon.png" : null);
    },
  );

  it("loads the app page, becomes the main window and shows once ready", async () => {
    const watch = vi.fn();
    const window = open({ watchWindowForAudioHelper: watch });
    // The window is registered before its page has loaded, so a second request to open the app in
    // the meantime finds it.
    expect(getMainWindow()).toBe(window);
    expect(watch).toHaveBeenCalledWith(window);
    // Still hidden at this point; it appears after `settle`, once the page is ready.
    expect(window.isVisible()).toBe(false);
    await settle();
    expect(window.webContents.getURL()).toBe("tolva://app/");
    expect(window.isVisible()).toBe(true);
  });

  it("stays hidden when started at login, and focusOrCreate shows the same window", async () => {
    const window = open({}, false);
    await settle();
    expect(window.isVisible()).toBe(false);
    // Hidden and minimised at once, so `focusOrCreateMainWindow` has to restore, show and focus to
    // pass the checks below.
    window.minimize();
    const create = vi.fn();
    expect(focusOrCreateMainWindow(create)).toBe(window);
    expect(create).not.toHaveBeenCalled();
    expect(window.isVisible()).toBe(true);
    expect(window.isMinimized()).toBe(false);
    expect(window.isFocused()).toBe(true);
  });

  it("creates a new window once the old one has closed", () => {
    const window = open();
    window.close();
    expect(getMainWindow()).toBeNull();
    const created = new BrowserWindow();
    expect(focusOrCreateMainWindow(() => created)).toBe(created);
  });

  it("sends its state to itself alone on maximise and full-screen changes", () => {
    const window = open();
    const other = new BrowserWindow();
    window.maximize();
    window.setFullScreen(true);
    window.setFullScreen(false);
    window.unmaximize();
    // Every change sends the full state. Maximised stays true through the full-screen steps, and
    // the filter leaves out messages on other channels.
    expect(
      window.webContents.sent
        .filter((m) => m.channel === IPC_CHANNELS.windowStateChanged)
        .map((m) => m.args[0]),
    ).toEqual([
      { fullScreen: false, maximized: true },
      { fullScreen: true, maximized: true },
      { fullScreen: false, maximized: true },
      { fullScreen: false, maximized: false },
    ]);
    expect(other.webContents.sent).toEqual([]);
  });

  it("sends nothing to a destroyed window", () => {
    const window = open();
    // Only the page contents are destroyed, not the window, so the window can still be maximised
    // and that must not throw.
    window.webContents.destroy();
    expect(() => window.maximize()).not.toThrow();
  });

  it("hides to the tray on a close request while the tray keeps the app running", () => {
    // Asked afresh on each close request, so changing the variable below takes effect on the same
    // window.
    let keep = true;
    const window = open({ shouldKeepRunningInTray: () => keep });
    window.show();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(getMainWindow()).toBe(window);
    // The factory would return a different window, so getting the same one back shows that the
    // hidden window is reused.
    expect(focusOrCreateMainWindow(() => new BrowserWindow())).toBe(window);

    keep = false;
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(getMainWindow()).toBeNull();
  });

  // A closing window may clear the holder only while it is still the one held; otherwise the newer
  // window would be lost from `getMainWindow`.
  it("leaves the holder alone when an older window closes after a newer one took it", () => {
    const older = open();
    const newer = open();
    older.close();
    expect(getMainWindow()).toBe(newer);
  });

  it("logs the page's console, a failed load and a lost page process", () => {
    const window = open();
    window.webContents.emitConsoleMessage("warning", "careful", 12, "tolva://app/main.js");
    window.webContents.failLoad(-6, "ERR_FILE_NOT_FOUND", "tolva://app/");
    window.webContents.crash({ reason: "crashed", exitCode: 139 });
    // Page console lines are logged at debug whatever their own level, which is kept as a number
    // in the attributes: "warning" becomes 2. The two failures are logged as errors.
    expect(
      entries.map(({ level, message, attributes }) => ({ level, message, attributes })),
    ).toEqual([
      {
        level: "debug",
        message: "[tolva-desktop renderer]",
        attributes: {
          runtime: "desktop-main",
          level: 2,
          lineNumber: 12,
          sourceId: "tolva://app/main.js",
          text: "careful",
        },
      },
      {
        level: "error",
        message: "[tolva-desktop] Renderer failed to load",
        attributes: {
          runtime: "desktop-main",
          errorCode: -6,
          errorDescription: "ERR_FILE_NOT_FOUND",
          validatedUrl: "tolva://app/",
        },
      },
      {
        level: "error",
        message: "[tolva-desktop] Renderer process gone",
        attributes: { runtime: "desktop-main", details: { reason: "crashed", exitCode: 139 } },
      },
    ]);
    // Losing the page process is logged but does not close the window.
    expect(window.isDestroyed()).toBe(false);
  });

  it("logs a browser that could not be opened as a warning", async () => {
    // The rejection is created inside the function, when the popup asks for it, so no rejected
    // promise lies unhandled before that.
    const window = open({ openExternalUrl: () => Promise.reject(new Error("no handler")) });
    window.webContents.requestWindowOpen("https://example.com/");
    await settle();
    expect(entries.at(-1)).toMatchObject({
      level: "warn",
      message: "[tolva-desktop] Could not open browser",
      attributes: { error: { message: "no handler" } },
    });
  });
});
