// The shape of the two objects the bridge script places in every app window, read off the
// contract table; only the constants are added here.
import type { BridgeGroup, TopLevelOperations } from "./contract";

export type {
  DisplayMediaPickerMode,
  DownloadStopMode,
  Listener,
  PcmBytes,
  Remover,
} from "./contract";

export type TolvaBridge = TopLevelOperations & {
  account: BridgeGroup<"account">;
  analytics: BridgeGroup<"analytics">;
  appStoreReview: BridgeGroup<"appStoreReview"> & { readonly microsoftStore: boolean };
  auth: BridgeGroup<"auth">;
  engine: BridgeGroup<"engine">;
  displayMedia: BridgeGroup<"displayMedia">;
  feedback: BridgeGroup<"feedback">;
  history: BridgeGroup<"history">;
  sync: BridgeGroup<"sync">;
  settings: BridgeGroup<"settings">;
  windowControls: BridgeGroup<"windowControls">;
  /** macOS and Windows only. */
  calls?: BridgeGroup<"calls">;
  /** macOS builds with native audio only. */
  nativeAudio?: BridgeGroup<"nativeAudio">;
  readonly platform: string;
};

export type TolvaSourcePicker = BridgeGroup<"sourcePicker">;
