export { getBridge, hasBridge, setWindowBridge } from "./window-bridge";
export { BridgeProvider, useBridge, type BridgeProviderProps } from "./BridgeProvider";
export { useFollowedValue } from "./useFollowedValue";
