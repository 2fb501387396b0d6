// A window in which the user picks a screen. Its page is not of the app's scheme, so it can only
// answer through the picker messages, and only its own window's messages with its own request id
// are heard.
import { randomUUID } from "node:crypto";
import type { IpcMainEvent } from "electron";
import { BRIDGE_OPERATIONS, BRIDGE_PAYLOADS } from "../../../shared/ipc/contract";
import type { PickerLabels } from "../../../shared/native-audio";
import { sourcePickerHtml, type PickerSource } from "./source-picker-page";

/** What the shell's screen capturer gives for each source. */
export interface CaptureSource {
  id: string;
  name: string;
  thumbnail: { toDataURL(): string };
}

/**
 * Only the members `pickCaptureSource` calls, so a test window can take the place of a real one.
 */
export interface PickerWindow {
  readonly webContents: {
    setWindowOpenHandler(handler: () => { action: "deny" }): void;
    on(event: "will-navigate", listener: (event: { preventDefault(): void }) => void): unknown;
  };
  once(event: "ready-to-show", listener: () => void): unknown;
  on(event: "closed", listener: () => void): unknown;
  show(): void;
  close(): void;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
}

export interface PickerWindowDeps<Parent> {
  createWindow(options: Record<string, unknown> & { parent?: Parent }): PickerWindow;
  ipcMain: {
    on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): unknown;
    removeListener(
      channel: string,
      listener: (event: IpcMainEvent, ...args: unknown[]) => void,
    ): unknown;
  };
  bridgeScriptPath: string;
  randomUUID?: () => string;
}

const SELECT = BRIDGE_OPERATIONS["sourcePicker.selectSource"];
const CANCEL = BRIDGE_OPERATIONS["sourcePicker.cancel"];

/**
 * The encoding keeps the whole page inside the URL: a bare `#` in the HTML would start a fragment
 * and cut the page off there, so it travels as `%23`.
 */
export function pickerPageUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Resolves to the caller's own element of `sources`, or to `null` after a cancel, a closed window,
 * a failed load or an id that is not in the list.
 */
export function pickCaptureSource<Parent, Source extends CaptureSource>(
  deps: PickerWindowDeps<Parent>,
  parent: Parent | null,
  sources: readonly Source[],
  options: { heading: string; labels: PickerLabels },
): Promise<Source | null> {
  const requestId = (deps.randomUUID ?? randomUUID)();
  const pickerSources: PickerSource[] = sources.map((source) => ({
    id: source.id,
    name: source.name,
    thumbnailDataUrl: source.thumbnail.toDataURL(),
  }));
  const window = deps.createWindow({
    width: 900,
    height: 620,
    resizable: true,
    show: false,
    title: options.labels.chooseSource,
    ...(parent ? { parent, modal: true } : {}),
    webPreferences: {
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: deps.bridgeScriptPath,
    },
  });
  window.webContents.setWindowOpenHandler(() => ({ action: "deny" }));
  // `loadURL` does not raise this event, so the picker's own page still loads while links and
  // scripts in it cannot lead elsewhere.
  window.webContents.on("will-navigate", (event) => event.preventDefault());
  window.once("ready-to-show", () => {
    // The window may be closed before its first paint, and a destroyed window must not be shown.
    if (!window.isDestroyed()) window.show();
  });

  return new Promise((resolve) => {
    let finished = false;
    const finish = (result: Source | null) => {
      if (finished) return;
      // Set before `close()`, whose "closed" event calls `finish(null)` again; without the flag
      // that `null` could settle the promise ahead of the chosen source.
      finished = true;
      // Other pickers may listen on the same channels, so just this call's two functions are
      // removed.
      deps.ipcMain.removeListener(SELECT.channel, onSelect);
      deps.ipcMain.removeListener(CANCEL.channel, onCancel);
      if (!window.isDestroyed()) window.close();
      resolve(result);
    };
    const fromOwnPage = (event: IpcMainEvent) => event.sender === window.webContents;
    const onSelect = (event: IpcMainEvent, payload: unknown) => {
      if (!fromOwnPage(event)) return;
      const message = BRIDGE_PAYLOADS["sourcePicker.selectSource"].args[0].safeParse(payload);
      if (!message.success || message.data.requestId !== requestId) return;
      // An id that matches no source still ends the picker, with `null`.
      finish(sources.find((source) => source.id === message.data.sourceId) ?? null);
    };
    const onCancel = (event: IpcMainEvent, payload: unknown) => {
      if (!fromOwnPage(event)) return;
      const message = BRIDGE_PAYLOADS["sourcePicker.cancel"].args[0].safeParse(payload);
      if (!message.success || message.data.requestId !== requestId) return;
      finish(null);
    };
    // Both listeners are in place before the page loads, so its first answer cannot be missed.
    deps.ipcMain.on(SELECT.channel, onSelect);
    deps.ipcMain.on(CANCEL.channel, onCancel);
    window.on("closed", () => finish(null));
    const html = sourcePickerHtml(requestId, pickerSources, options);
    // A page that fails to load could never answer, so the failure counts as a cancel.
    window.loadURL(pickerPageUrl(html)).catch(() => finish(null));
  });
}
