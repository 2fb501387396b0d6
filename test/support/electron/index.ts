// Stand-in for the `electron` module under plain Node: the shell's objects the main side and the
// bridge script use, in one process. Tests reach the extra helpers through `standIn`.
import type { IpcMain } from "electron";
import { EventEmitter } from "node:events";
import { tmpdir } from "node:os";
import { flushOneWay, ipcMain, RendererPort, resetIpc } from "./ipc";
import { fetchScheme, privilegedSchemes, protocol, resetProtocol } from "./protocol";
import {
  BrowserWindow,
  createdWindows,
  resetWindows,
  setPageHost,
  setWindowAppHooks,
  WebContents,
  WORK_AREA,
} from "./windows";
import { clipboard, desktop, dialog, Menu, resetDesktop, shell } from "./desktop";
import { printingWindows, printOptions, resetPrinting } from "./printing";
import { resetSession, session } from "./session";
import {
  capturerRequests,
  desktopCapturer,
  resetDesktopCapturer,
  setCaptureSources,
} from "./desktop-capturer";
import { displayMediaSlot } from "./display-media";
import { keyStore, resetSafeStorage, safeStorage } from "./safe-storage";
import {
  mediaAccessAsks,
  resetSystemPreferences,
  setMediaAccess,
  systemPreferences,
} from "./system-preferences";
import { forkedUtilities, resetUtilityProcesses, utilityProcess } from "./utility-process";
import { createdTrays, resetTrays, screen, Tray } from "./tray";

export { BrowserWindow, ipcMain, protocol, RendererPort, session, WebContents };
export { clipboard, dialog, Menu, shell };
export { desktopCapturer, systemPreferences, safeStorage };
export { utilityProcess };
export { screen, Tray };

class App extends EventEmitter {
  isPackaged = false;
  private name = "tolva-desktop";
  private ready = false;
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;
  readonly paths = new Map<string, string>();
  quitCalls = 0;
  /** Set once a quit went through: the process would end here. */
  quitCompleted = false;
  /** False when another instance already holds the single-instance lock. */
  singleInstanceLockAvailable = true;
  /** The answer of `getGPUInfo`; an Error makes the query fail. */
  gpuInfo: unknown = { gpuDevice: [{ vendorId: 0x106b, deviceId: 1, active: true }] };
  preferredSystemLanguages: string[] = ["en-US"];
  /** What macOS reports in `getLoginItemSettings`. */
  loginItemSettings = { openAtLogin: false, wasOpenedAtLogin: false };
  aboutPanelOptions: Record<string, unknown> | null = null;
  /** The shell's command-line switches set by the app, in order. */
  readonly commandLineSwitches: Array<[string, string | undefined]> = [];
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      this.commandLineSwitches.push([name, value]);
    },
  };
  /** The macOS dock; the real shell has it only on macOS. */
  readonly dock = {
    icon: null as string | null,
    setIcon(image: string): void {
      this.icon = image;
    },
  };

  constructor() {
    super();
    // The shell always knows its temporary folder; everything else a test sets.
    this.paths.set("temp", tmpdir());
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Test helper: the shell reports that it is ready. */
  emitReady(): void {
    this.ready = true;
    this.resolveReady();
    this.emit("ready");
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return "0.1.0";
  }

  /** The app's own folder; the working folder, as for an unpackaged run. */
  appPath = process.cwd();

  getAppPath(): string {
    return this.appPath;
  }

  getPath(name: string): string {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }

  quit(): void {
    this.quitCalls += 1;
    if (this.quitCompleted) return;
    const event = {
      defaultPrevented: false,
      preventDefault: () => (event.defaultPrevented = true),
    };
    this.emit("before-quit", event);
    if (event.defaultPrevented) return;
    this.emit("will-quit", event);
    if (event.defaultPrevented) return;
    this.quitCompleted = true;
    this.emit("quit", event, 0);
  }

  exit(_code = 0): void {
    this.quitCompleted = true;
  }

  /** The schemes this app was made the handler of, with the command it is launched by. */
  readonly protocolClients: Array<{ scheme: string; path?: string; args?: string[] }> = [];

  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean {
    this.protocolClients.push({ scheme, path, args });
    return true;
  }

  requestSingleInstanceLock(): boolean {
    return this.singleInstanceLockAvailable;
  }

  setAboutPanelOptions(options: Record<string, unknown>): void {
    this.aboutPanelOptions = { ...options };
  }

  async getGPUInfo(_kind: "basic" | "complete"): Promise<unknown> {
    if (this.gpuInfo instanceof Error) throw this.gpuInfo;
    return structuredClone(this.gpuInfo);
  }

  getPreferredSystemLanguages(): string[] {
    return [...this.preferredSystemLanguages];
  }

  /** Every `setLoginItemSettings`, in order. */
  readonly loginItemChanges: Array<Record<string, unknown>> = [];

  getLoginItemSettings(_options?: { args?: string[] }): {
    openAtLogin: boolean;
    wasOpenedAtLogin: boolean;
  } {
    return { ...this.loginItemSettings };
  }

  setLoginItemSettings(settings: { openAtLogin?: boolean; args?: string[] }): void {
    this.loginItemChanges.push({ ...settings });
    if (settings.openAtLogin !== undefined) {
      this.loginItemSettings = { ...this.loginItemSettings, openAtLogin: settings.openAtLogin };
    }
  }

  /** Every `focus` of the app itself (macOS can take focus from other apps). */
  readonly focusCalls: Array<{ steal?: boolean } | undefined> = [];

  focus(options?: { steal?: boolean }): void {
    this.focusCalls.push(options);
  }

  /** Test helper: the app is launched again while this instance runs. */
  secondLaunch(argv: string[] = [], workingDirectory = "/"): void {
    this.emit("second-instance", { preventDefault() {} }, argv, workingDirectory, {});
  }

  /**
   * Test helper: macOS hands the running app an address on one of its schemes. Answers whether
   * a listener took it (called `preventDefault`), as the shell otherwise handles it itself.
   */
  openUrl(url: string): boolean {
    let handled = false;
    this.emit("open-url", { preventDefault: () => (handled = true) }, url);
    return handled;
  }

  /** Test helper: the user activates the app (on macOS, a click on the dock icon). */
  activate(hasVisibleWindows = false): void {
    this.emit("activate", { preventDefault() {} }, hasVisibleWindows);
  }

  /** Test helper: a child process of the shell (GPU, utility, …) is gone. */
  childProcessGone(details: Record<string, unknown>): void {
    this.emit("child-process-gone", { preventDefault() {} }, details);
  }

  /** Without a listener the shell quits once every window is closed. */
  allWindowsClosed(): void {
    if (this.listenerCount("window-all-closed") > 0) this.emit("window-all-closed");
    else this.quit();
  }
}

export let app = new App();

setWindowAppHooks({
  focused: (window) => app.emit("browser-window-focus", { preventDefault() {} }, window),
  allClosed: () => app.allWindowsClosed(),
});

let quitAndInstallCalls = 0;

/** The self-updater's install step: it closes the windows and quits. */
export const autoUpdater = {
  quitAndInstall(): void {
    quitAndInstallCalls += 1;
    app.quit();
  },
};

const exposedInMainWorld = new Map<string, unknown>();

export const contextBridge = {
  exposeInMainWorld(key: string, api: unknown): void {
    if (exposedInMainWorld.has(key))
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    exposedInMainWorld.set(key, api);
  },
};

let defaultPort: RendererPort | null = null;

function rendererPort(): RendererPort {
  defaultPort ??= new RendererPort("tolva://app/");
  return defaultPort;
}

/** The bridge script's IPC object: a port sending from the app's own page. */
export const ipcRenderer = {
  invoke: (channel: string, ...args: unknown[]) => rendererPort().invoke(channel, ...args),
  send: (channel: string, ...args: unknown[]) => rendererPort().send(channel, ...args),
  on: (channel: string, listener: Parameters<RendererPort["on"]>[1]) =>
    rendererPort().on(channel, listener),
  removeListener: (channel: string, listener: Parameters<RendererPort["on"]>[1]) =>
    rendererPort().removeListener(channel, listener),
};

export const standIn = {
  /** The bus's main side, typed as the shell's own for code that takes it as an argument. */
  ipcMain: ipcMain as unknown as IpcMain,
  /** Everything placed in the page's global scope by `contextBridge`. */
  exposedInMainWorld,
  /** A page-side port that is not inside any window, sending from the given frame address. */
  connectRenderer: (frameUrl: string | null) => new RendererPort(frameUrl),
  /** Shows every window's page in a real browser (see `PageHost`). */
  setPageHost,
  flushOneWay,
  fetchScheme,
  privilegedSchemes,
  /** Scripted dialogs and the records of clipboard, opener and menu. */
  desktop,
  /** Every window made since the last reset, closed ones included. */
  createdWindows,
  /** The windows that printed a page to PDF. */
  printingWindows: () => [...printingWindows],
  /** The options each print was given, in order. */
  printOptions: () => [...printOptions],
  /** The screen area a maximised or full-screen window fills. */
  workArea: WORK_AREA,
  capture: {
    setCaptureSources,
    capturerRequests,
    displayMediaSlot,
    setMediaAccess,
    mediaAccessAsks,
  },
  /** The utility processes started, with their service names. */
  forkedUtilities,
  /** Every tray icon created, destroyed ones included. */
  trays: createdTrays,
  /** The key store behind `safeStorage`. */
  keyStore,
  /** How often the updater was asked to quit and install. */
  quitAndInstallCalls: () => quitAndInstallCalls,
  reset(): void {
    resetDesktop();
    resetPrinting();
    resetIpc();
    resetProtocol();
    resetWindows();
    resetSession();
    exposedInMainWorld.clear();
    resetDesktopCapturer();
    resetSystemPreferences();
    resetUtilityProcesses();
    resetSafeStorage();
    resetTrays();
    displayMediaSlot.reset();
    defaultPort = null;
    quitAndInstallCalls = 0;
    app = new App();
  },
};
