import { EventEmitter } from "node:events";
import { RendererPort, sendToContents, type SenderContents } from "./ipc";

let nextId = 1;
const windows: BrowserWindow[] = [];

/** What the app object hears of its windows: a focus, and the last window going away. */
export interface WindowAppHooks {
  focused(window: BrowserWindow): void;
  allClosed(): void;
}
let appHooks: WindowAppHooks | null = null;

export function setWindowAppHooks(hooks: WindowAppHooks | null): void {
  appHooks = hooks;
}

/**
 * What shows a window's page for real (the whole-app harness: a browser page per webContents).
 * Without one, a load only records the address.
 */
export interface PageHost {
  load(contents: WebContents, url: string): Promise<void>;
  close(contents: WebContents): void;
}
let pageHost: PageHost | null = null;

export function setPageHost(host: PageHost | null): void {
  pageHost = host;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The screen's work area a maximised window fills. */
export const WORK_AREA: Readonly<Rectangle> = { x: 0, y: 0, width: 1920, height: 1080 };

export interface WindowOpenDetails {
  url: string;
  frameName?: string;
  disposition?: string;
}
export type WindowOpenHandler = (details: WindowOpenDetails) => { action: "allow" | "deny" };

/** An event the listener may cancel, shaped like the shell's navigation and close events. */
export interface CancellableEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

function cancellable<T extends object>(fields: T): T & CancellableEvent {
  const event = {
    ...fields,
    defaultPrevented: false,
    preventDefault: () => {
      event.defaultPrevented = true;
    },
  };
  return event;
}

/** The console levels as the shell names them, and the number each had in the older event. */
const CONSOLE_LEVEL_NUMBER = { debug: 0, info: 1, warning: 2, error: 3 } as const;
export type ConsoleLevel = keyof typeof CONSOLE_LEVEL_NUMBER;

export class WebContents extends EventEmitter implements SenderContents {
  readonly id = nextId++;
  private url = "";
  private destroyed = false;
  /** Every message sent to this page, for assertions. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private windowOpenHandler: WindowOpenHandler | null = null;
  /** Windows the page opened because the open handler allowed it. */
  readonly openedWindows: string[] = [];
  /** The window's `webPreferences`, as the shell hands them to the page it loads. */
  webPreferences: Readonly<Record<string, unknown>> = {};
  /** The window's size when the page loads; a page host gives its page this viewport. */
  windowSize: () => { width: number; height: number } = () => ({ width: 800, height: 600 });

  getURL(): string {
    return this.url;
  }

  async loadURL(url: string): Promise<void> {
    this.url = url;
    if (pageHost) {
      try {
        await pageHost.load(this, url);
      } catch (error) {
        // As the shell does: the event, then the rejection.
        const description = error instanceof Error ? error.message : String(error);
        this.emit("did-fail-load", {}, -2, description, url, true, 1, 1);
        throw error;
      }
    }
    this.emit("did-finish-load");
  }

  async loadFile(path: string): Promise<void> {
    await this.loadURL(`file://${path}`);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error("Object has been destroyed");
    this.sent.push({ channel, args: structuredClone(args) });
    sendToContents(this, channel, args);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The page's process: a made-up number per page, never this test process. */
  getOSProcessId(): number {
    return 100_000 + this.id;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    pageHost?.close(this);
    this.emit("destroyed");
  }

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.windowOpenHandler = handler;
  }

  /** Test helper: the page calls `window.open`; without a handler the shell allows it. */
  requestWindowOpen(url: string): "allow" | "deny" {
    const action = this.windowOpenHandler?.({
      url,
      frameName: "",
      disposition: "new-window",
    }).action;
    const result = action ?? "allow";
    if (result === "allow") this.openedWindows.push(url);
    return result;
  }

  /** Test helper: the page starts navigating; returns whether the navigation went ahead. */
  navigate(url: string): boolean {
    const event = cancellable({ url, isMainFrame: true, isSameDocument: false });
    this.emit("will-navigate", event, url);
    if (event.defaultPrevented) return false;
    this.url = url;
    return true;
  }

  /** Test helper: the page writes to its console (the event as the shell emits it now). */
  emitConsoleMessage(level: ConsoleLevel, message: string, lineNumber = 1, sourceId = ""): void {
    const details = { level, message, lineNumber, sourceId, frame: null };
    this.emit(
      "console-message",
      details,
      CONSOLE_LEVEL_NUMBER[level],
      message,
      lineNumber,
      sourceId,
    );
  }

  /** Test helper: loading the page failed. */
  failLoad(errorCode: number, errorDescription: string, validatedURL: string): void {
    this.emit("did-fail-load", {}, errorCode, errorDescription, validatedURL, true, 1, 1);
  }

  /** Test helper: the page's process is gone. */
  crash(details: { reason: string; exitCode: number }): void {
    this.emit("render-process-gone", {}, details);
  }
}

export interface BrowserWindowOptions {
  show?: boolean;
  webPreferences?: Record<string, unknown>;
  [key: string]: unknown;
}

export class BrowserWindow extends EventEmitter {
  readonly id = nextId++;
  readonly webContents = new WebContents();
  readonly options: BrowserWindowOptions;
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private focused = false;
  private maximized = false;
  private fullScreen = false;
  private bounds: Rectangle;
  /** The bounds to go back to when leaving the maximised or full-screen state. */
  private normalBounds: Rectangle;
  private minimumSize: [number, number];
  private shownOnce = false;
  private alwaysOnTop = false;
  /** The level of the last `setAlwaysOnTop(true, level)`. */
  alwaysOnTopLevel: string | null = null;
  private allWorkspaces = false;
  /** The options of the last `setVisibleOnAllWorkspaces`. */
  allWorkspacesOptions: { visibleOnFullScreen?: boolean } | null = null;
  windowButtonsVisible = true;
  menuRemoved = false;
  /** Every animated `setBounds`, in order. */
  readonly animatedMoves: Rectangle[] = [];

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.options = options;
    this.webContents.webPreferences = { ...options.webPreferences };
    this.webContents.windowSize = () => this.getBounds();
    this.visible = options.show !== false;
    this.bounds = {
      x: typeof options.x === "number" ? options.x : 0,
      y: typeof options.y === "number" ? options.y : 0,
      width: typeof options.width === "number" ? options.width : 800,
      height: typeof options.height === "number" ? options.height : 600,
    };
    this.normalBounds = { ...this.bounds };
    this.minimumSize = [
      typeof options.minWidth === "number" ? options.minWidth : 0,
      typeof options.minHeight === "number" ? options.minHeight : 0,
    ];
    windows.push(this);
  }

  static getAllWindows(): BrowserWindow[] {
    return windows.filter((win) => !win.destroyed);
  }

  static fromWebContents(contents: SenderContents): BrowserWindow | null {
    return windows.find((win) => win.webContents === contents && !win.destroyed) ?? null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return windows.find((win) => win.focused && !win.destroyed) ?? null;
  }

  async loadURL(url: string): Promise<void> {
    await this.webContents.loadURL(url);
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.emit("ready-to-show");
    }
  }

  /** Test helper: a page-side IPC port inside this window, sending from its current address. */
  rendererPort(frameUrl: string | null = this.webContents.getURL()): RendererPort {
    return new RendererPort(frameUrl, this.webContents);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The platform's window handle; here the window's id in eight bytes. */
  getNativeWindowHandle(): Buffer {
    const handle = Buffer.alloc(8);
    handle.writeBigUInt64LE(BigInt(this.id));
    return handle;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroy();
    this.emit("closed");
    if (BrowserWindow.getAllWindows().length === 0) appHooks?.allClosed();
  }

  close(): void {
    const event = {
      defaultPrevented: false,
      preventDefault: () => (event.defaultPrevented = true),
    };
    this.emit("close", event);
    if (!event.defaultPrevented) this.destroy();
  }

  show(): void {
    this.visible = true;
    this.minimized = false;
    this.emit("show");
  }

  /** Shows the window without giving it the focus. */
  showInactive(): void {
    this.visible = true;
    this.minimized = false;
    this.emit("show");
  }

  hide(): void {
    this.visible = false;
    this.emit("hide");
  }

  isVisible(): boolean {
    return this.visible;
  }

  focus(): void {
    for (const win of windows) win.focused = false;
    this.focused = true;
    this.emit("focus");
    appHooks?.focused(this);
  }

  isFocused(): boolean {
    return this.focused;
  }

  minimize(): void {
    this.minimized = true;
    this.emit("minimize");
  }

  restore(): void {
    this.minimized = false;
    this.emit("restore");
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  /** The system keeps a window at least its minimum size. */
  setBounds(bounds: Partial<Rectangle>, animate = false): void {
    const [minWidth, minHeight] = this.minimumSize;
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(minWidth, next.width);
    next.height = Math.max(minHeight, next.height);
    this.bounds = next;
    if (!this.maximized && !this.fullScreen) this.normalBounds = { ...next };
    if (animate) this.animatedMoves.push({ ...next });
  }

  getMinimumSize(): [number, number] {
    return [...this.minimumSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    this.bounds = { ...WORK_AREA };
    this.emit("maximize");
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.emit("unmaximize");
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    if (flag) {
      this.bounds = { ...WORK_AREA };
      this.emit("enter-full-screen");
    } else {
      this.bounds = this.maximized ? { ...WORK_AREA } : { ...this.normalBounds };
      this.emit("leave-full-screen");
    }
  }

  setAlwaysOnTop(flag: boolean, level?: string): void {
    this.alwaysOnTop = flag;
    this.alwaysOnTopLevel = flag ? (level ?? "floating") : null;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean }): void {
    this.allWorkspaces = visible;
    this.allWorkspacesOptions = options ?? null;
  }

  isVisibleOnAllWorkspaces(): boolean {
    return this.allWorkspaces;
  }

  setWindowButtonVisibility(visible: boolean): void {
    this.windowButtonsVisible = visible;
  }

  removeMenu(): void {
    this.menuRemoved = true;
  }
}

/** Every window made since the last reset, closed ones included. */
export function createdWindows(): BrowserWindow[] {
  return [...windows];
}

export function resetWindows(): void {
  windows.length = 0;
  pageHost = null;
}
