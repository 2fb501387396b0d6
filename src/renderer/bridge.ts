// The page's one way to the main side.
import type { TolvaBridge, TolvaSourcePicker } from "../shared/ipc/bridge-api";

declare global {
  interface Window {
    tolva?: TolvaBridge;
    tolvaSourcePicker?: TolvaSourcePicker;
  }
}

/**
 * Looks at the window on each call and throws without a bridge; hasBridge answers the same
 * question without throwing, so callers can ask first.
 */
export function getBridge(): TolvaBridge {
  const bridge = window.tolva;
  if (!bridge) throw new Error("The Tolva bridge is not available in this window.");
  return bridge;
}

export function hasBridge(): boolean {
  return window.tolva !== undefined;
}
