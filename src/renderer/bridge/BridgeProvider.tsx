import { createContext, useContext, type ReactNode } from "react";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { getBridge, hasBridge } from "./window-bridge";

// undefined: no provider above, so the window's bridge (if any) is used.
const BridgeContext = createContext<TolvaBridge | null | undefined>(undefined);

export interface BridgeProviderProps {
  /** The bridge to hand down; the window's when not given. Tests pass the fake one. */
  bridge?: TolvaBridge | null;
  children?: ReactNode;
}

export function BridgeProvider({ bridge, children }: BridgeProviderProps) {
  const value = bridge !== undefined ? bridge : hasBridge() ? getBridge() : null;
  return <BridgeContext.Provider value={value}>{children}</BridgeContext.Provider>;
}

/** The bridge, or null in a window without one (the page opened outside the app). */
export function useBridge(): TolvaBridge | null {
  const provided = useContext(BridgeContext);
  if (provided !== undefined) return provided;
  return hasBridge() ? getBridge() : null;
}
