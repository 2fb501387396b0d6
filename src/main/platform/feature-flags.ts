// Feature switches and the update decision. Each call reads the environment afresh.
import {
  configuredFlagValue,
  firstConfiguredValue,
  isFlagNotOff,
  isFlagOn,
  isFlagOff,
} from "../../shared/flags";
import type { BuildTimeConfig, Runtime } from "./runtime";

export type Env = Readonly<Record<string, string | undefined>>;

/** The prefix the build puts in front of the build-variant variables (`VITE_DESKTOP_…`). */
export const BUILD_VARIANT_PREFIX = "VITE_";

/** The build-time values the switches read; unset in a default build. */
export type BuildTimeValues = Partial<
  Pick<
    BuildTimeConfig,
    "enableNativeAudio" | "useSystemPicker" | "enableAutoUpdate" | "updateBaseUrl"
  >
>;

/** Where updates come from when nothing else is configured: a build setting. */
export const DEFAULT_UPDATE_BASE_URL = "https://downloads.tolva.app/updates";

function buildVariant(env: Env, name: string): string | undefined {
  return env[`${BUILD_VARIANT_PREFIX}${name}`];
}

interface DesktopFeatureFlags {
  nativeAudioEnabled: boolean;
  useSystemPicker: boolean;
}

export function getDesktopFeatureFlags(
  env: Env,
  buildTime: BuildTimeValues = {},
): DesktopFeatureFlags {
  return {
    nativeAudioEnabled: isFlagNotOff(
      buildVariant(env, "DESKTOP_ENABLE_NATIVE_AUDIO"),
      env.TOLVA_DESKTOP_ENABLE_NATIVE_AUDIO,
      buildTime.enableNativeAudio,
    ),
    useSystemPicker: isFlagOn(
      buildVariant(env, "DESKTOP_USE_SYSTEM_PICKER"),
      env.TOLVA_DESKTOP_USE_SYSTEM_PICKER,
      buildTime.useSystemPicker,
    ),
  };
}

export function updateFeedUrl(
  env: Env,
  buildTimeBaseUrl: string | undefined,
  arch: string,
): string {
  const base =
    firstConfiguredValue([
      env.TOLVA_DESKTOP_UPDATE_BASE_URL,
      buildVariant(env, "DESKTOP_UPDATE_BASE_URL"),
      buildTimeBaseUrl,
    ]) ?? DEFAULT_UPDATE_BASE_URL;
  return `${base.replace(/\/+$/, "")}/${arch}`;
}

export type UpdateDecision =
  | { enabled: true; baseUrl: string }
  | {
      enabled: false;
      reason:
        | "development"
        | "windows-store"
        | "unsupported-platform"
        | "mac-app-store"
        | "auto-update-disabled";
    };

export type UpdateDecisionInput = Pick<Runtime, "isPackaged" | "arch" | "platform"> & {
  env: Env;
  buildTime?: BuildTimeValues;
  isMasDistribution: boolean;
  isWindowsStoreDistribution: boolean;
};

export function decideAutoUpdate(input: UpdateDecisionInput): UpdateDecision {
  if (!input.isPackaged) return { enabled: false, reason: "development" };
  if (input.isWindowsStoreDistribution) return { enabled: false, reason: "windows-store" };
  if (input.platform !== "darwin") return { enabled: false, reason: "unsupported-platform" };
  if (input.isMasDistribution) return { enabled: false, reason: "mac-app-store" };
  // Any source can switch updates off; a later one cannot switch them back on.
  const sources = [
    buildVariant(input.env, "DESKTOP_ENABLE_AUTO_UPDATE"),
    input.env.TOLVA_DESKTOP_ENABLE_AUTO_UPDATE,
    input.buildTime?.enableAutoUpdate,
  ];
  if (sources.some(isFlagOff)) {
    return { enabled: false, reason: "auto-update-disabled" };
  }
  return {
    enabled: true,
    baseUrl: updateFeedUrl(input.env, input.buildTime?.updateBaseUrl, input.arch),
  };
}

export { configuredFlagValue };
