// Change events the main side sends to every open window.
import { BrowserWindow } from "electron";
import { IPC_CHANNELS, SYNC_IPC_CHANNELS } from "../../shared/ipc/channels";
import type { DesktopAuthState, SyncView } from "../../shared/services";
import type { DesktopSettings } from "../../shared/settings";

export function broadcastToWindows(channel: string, ...args: unknown[]): void {
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed() || window.webContents.isDestroyed()) continue;
    window.webContents.send(channel, ...args);
  }
}

export function broadcastSettings(settings: DesktopSettings): void {
  broadcastToWindows(IPC_CHANNELS.settingsChanged, settings);
}

export function broadcastSyncView(view: SyncView): void {
  broadcastToWindows(SYNC_IPC_CHANNELS.syncChanged, view);
}

export function broadcastHistoryChanged(): void {
  broadcastToWindows(IPC_CHANNELS.historyChanged);
}

export function sendAuthState(state: DesktopAuthState): void {
  broadcastToWindows(IPC_CHANNELS.authStateChanged, state);
}
