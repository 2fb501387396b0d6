// The window operations of the page's own title bar, and the window state it shows.
import type { BrowserWindow, IpcMainInvokeEvent } from "electron";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import type { WindowState } from "../../shared/window";
import { handleTrusted, type IpcMainLike } from "../bridge/ipc";

export const NOT_MAIN_WINDOW = "Window controls are only available on the main Tolva window.";

type StateWindow = Pick<BrowserWindow, "isFullScreen" | "isMaximized">;

export function readWindowState(window: StateWindow): WindowState {
  return { fullScreen: window.isFullScreen(), maximized: window.isMaximized() };
}

/** To that window alone; a destroyed window gets nothing. */
export function sendWindowState(
  window: StateWindow & Pick<BrowserWindow, "isDestroyed" | "webContents">,
): void {
  if (window.isDestroyed() || window.webContents.isDestroyed()) return;
  window.webContents.send(IPC_CHANNELS.windowStateChanged, readWindowState(window));
}

export type ControlledWindow = StateWindow &
  Pick<BrowserWindow, "minimize" | "maximize" | "unmaximize" | "close">;

/**
 * `getWindow` gives the window a request came from, if any. The trusted-sender check is the one
 * `handleTrusted` applies; the first argument is that same check, named by the callers' contract.
 */
export function registerWindowControls<W extends ControlledWindow>(
  _assertTrustedSender: (event: IpcMainInvokeEvent) => void,
  getWindow: (event: IpcMainInvokeEvent) => W | null | undefined,
  ipc: IpcMainLike,
  isMainWindow: (window: W | null) => boolean,
): void {
  const mainWindowOf = (event: IpcMainInvokeEvent): W => {
    const window = getWindow(event);
    if (!window || !isMainWindow(window)) throw new Error(NOT_MAIN_WINDOW);
    return window;
  };
  handleTrusted(ipc, IPC_CHANNELS.windowMinimize, [], (event) => {
    mainWindowOf(event).minimize();
  });
  handleTrusted(ipc, IPC_CHANNELS.windowToggleMaximize, [], (event) => {
    const window = mainWindowOf(event);
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  });
  // The window's close hook still applies, so this may hide it to the tray.
  handleTrusted(ipc, IPC_CHANNELS.windowClose, [], (event) => {
    mainWindowOf(event).close();
  });
  handleTrusted(ipc, IPC_CHANNELS.windowStateGet, [], (event) =>
    readWindowState(mainWindowOf(event)),
  );
}
