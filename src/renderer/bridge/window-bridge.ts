// The page's one way to the main side: the only module that reads the objects the bridge script
// placed on the window. Code outside React calls getBridge; components use useBridge.
import type { TolvaBridge, TolvaSourcePicker } from "../../shared/ipc/bridge-api";

declare global {
  interface Window {
    tolva?: TolvaBridge;
    tolvaSourcePicker?: TolvaSourcePicker;
  }
}

export function getBridge(): TolvaBridge {
  const bridge = window.tolva;
  if (!bridge) throw new Error("The Tolva bridge is not available in this window.");
  return bridge;
}

export function hasBridge(): boolean {
  return window.tolva !== undefined;
}

/** Test-only: places a scripted bridge on the window, or removes it with null. */
export function setWindowBridge(bridge: TolvaBridge | null, picker?: TolvaSourcePicker): void {
  if (bridge) {
    window.tolva = bridge;
    if (picker) window.tolvaSourcePicker = picker;
  } else {
    delete window.tolva;
    delete window.tolvaSourcePicker;
  }
}
