// The platform facts the macOS helpers depend on, injected so every road runs on any machine.
import { existsSync } from "node:fs";
import { getDesktopFeatureFlags } from "../../platform/feature-flags";
import type { SpawnFn } from "../../platform/json-lines-process";
import type { Runtime } from "../../platform/runtime";

/** The runtime facts the helpers read, with the file check and spawner they run through. */
export type HelperRuntime = Pick<
  Runtime,
  "platform" | "osVersion" | "isPackaged" | "resourcesPath" | "appPath" | "cwd" | "pid" | "env"
> &
  Partial<Pick<Runtime, "buildTime">> & {
    fileExists(path: string): boolean;
    /** Defaults to the real one; tests keep it. */
    spawn?: SpawnFn;
  };

export function defaultFileExists(path: string): boolean {
  return existsSync(path);
}

/** The program environment given to every helper: the app's own, unchanged. */
export function helperEnv(runtime: Pick<HelperRuntime, "env">): NodeJS.ProcessEnv {
  return { ...runtime.env } as NodeJS.ProcessEnv;
}

export function isNativeAudioEnabled(runtime: HelperRuntime): boolean {
  return getDesktopFeatureFlags(runtime.env, runtime.buildTime).nativeAudioEnabled;
}

export function isSystemAudioTapAvailable(runtime: HelperRuntime): boolean {
  return runtime.platform === "darwin" && isNativeAudioEnabled(runtime);
}

export function isScreenCaptureKitAvailable(runtime: HelperRuntime): boolean {
  return runtime.platform === "darwin" && isNativeAudioEnabled(runtime);
}

export function isNativeAudioAvailable(runtime: HelperRuntime): boolean {
  return isSystemAudioTapAvailable(runtime) || isScreenCaptureKitAvailable(runtime);
}
