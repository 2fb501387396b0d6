import { EventEmitter } from "node:events";
import { RendererPort, sendToContents, type SenderContents } from "./ipc";

let nextId = 1;
const windows: BrowserWindow[] = [];

export class WebContents extends EventEmitter implements SenderContents {
  readonly id = nextId++;
  private url = "";
  private destroyed = false;
  /** Every message sent to this page, for assertions. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];

  getURL(): string {
    return this.url;
  }

  async loadURL(url: string): Promise<void> {
    this.url = url;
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

  destroy(): void {
    this.destroyed = true;
    this.emit("destroyed");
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

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.options = options;
    this.visible = options.show !== false;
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

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  /** Test helper: a page-side IPC port inside this window, sending from its current address. */
  rendererPort(frameUrl: string | null = this.webContents.getURL()): RendererPort {
    return new RendererPort(frameUrl, this.webContents);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroy();
    this.emit("closed");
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
}

export function resetWindows(): void {
  windows.length = 0;
}
