// The window operations of the page's own title bar, and the window state it shows.
import type { BrowserWindow, IpcMainInvokeEvent } from "electron";
import type { WindowState } from "../../shared/window";
import { sendTo } from "../bridge/broadcast";
import { handle } from "../bridge/ipc";

export const NOT_MAIN_WINDOW = "Window controls are only available on the main Tolva window.";

type StateWindow = Pick<BrowserWindow, "isFullScreen" | "isMaximized">;

function readWindowState(window: StateWindow): WindowState {
  return { fullScreen: window.isFullScreen(), maximized: window.isMaximized() };
}

/** To that window alone; a destroyed window gets nothing. */
export function sendWindowState(
  window: StateWindow & Pick<BrowserWindow, "isDestroyed" | "webContents">,
): void {
  if (window.isDestroyed()) return;
  sendTo(window.webContents, "windowControls.onStateChanged", readWindowState(window));
}

type ControlledWindow = StateWindow &
  Pick<BrowserWindow, "minimize" | "maximize" | "unmaximize" | "close">;

/** `getWindow` gives the window a request came from, if any. */
export function registerWindowControls<W extends ControlledWindow>(
  getWindow: (event: IpcMainInvokeEvent) => W | null | undefined,
  isMainWindow: (window: W | null) => boolean,
): void {
  const mainWindowOf = (event: IpcMainInvokeEvent): W => {
    const window = getWindow(event);
    if (!window || !isMainWindow(window)) throw new Error(NOT_MAIN_WINDOW);
    return window;
  };
  handle("windowControls.minimize", (event) => {
    mainWindowOf(event).minimize();
  });
  handle("windowControls.toggleMaximize", (event) => {
    const window = mainWindowOf(event);
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  });
  // The window's close hook still applies, so this may hide it to the tray.
  handle("windowControls.close", (event) => {
    mainWindowOf(event).close();
  });
  handle("windowControls.getState", (event) => readWindowState(mainWindowOf(event)));
}
