// Change events the main side sends to the page, by their operation in the contract table.
import { BrowserWindow } from "electron";
import { BRIDGE_OPERATIONS, type EventKey, type PayloadOf } from "../../shared/ipc/contract";

/** To every open window; destroyed ones are skipped. */
export function broadcast<K extends EventKey>(key: K, ...payload: PayloadOf<K>): void {
  const channel = BRIDGE_OPERATIONS[key].channel;
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed() || window.webContents.isDestroyed()) continue;
    window.webContents.send(channel, ...payload);
  }
}

/** To one page alone, unless it is gone. */
export function sendTo<K extends EventKey>(
  contents: { isDestroyed(): boolean; send(channel: string, ...args: unknown[]): void },
  key: K,
  ...payload: PayloadOf<K>
): void {
  if (!contents.isDestroyed()) contents.send(BRIDGE_OPERATIONS[key].channel, ...payload);
}
