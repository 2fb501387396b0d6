// The sync operations over the bridge: `handle` checks the sender and the 1–600 character text
// arguments before the engine sees anything.
import { handle } from "../../bridge/ipc";
import type { SyncEngine } from "./engine";

export function registerSyncIpc(engine: SyncEngine): void {
  handle("sync.approveLink", (_event, code) => engine.approveLink(code));
  handle("sync.cancelLink", () => engine.cancelLink());
  handle("sync.deleteEverything", () => engine.deleteEverything());
  handle("sync.findLink", (_event, code) => engine.findLink(code));
  handle("sync.recoveryWords", () => engine.recoveryWords());
  handle("sync.refresh", () => engine.refresh());
  handle("sync.startLink", () => engine.startLink());
  handle("sync.turnOff", () => engine.turnOff());
  handle("sync.turnOn", () => engine.turnOn());
  handle("sync.useRecoveryWords", (_event, words) => engine.useRecoveryWords(words));
  handle("sync.getView", () => engine.getView());
}
