// Which build this is and where its service and resources are, from the injected runtime.
import { join } from "node:path";
import type { Runtime } from "../platform/runtime";

/** The service's public origin: a build setting for packaged builds that name none. */
export const PUBLIC_API_BASE_URL = "https://api.tolva.app";
/** Unpackaged runs talk to a development server on this machine by default. */
export const DEVELOPMENT_API_BASE_URL = "http://127.0.0.1:3000";

type DistributionFacts = Pick<Runtime, "env" | "buildTime" | "isMasBuild" | "isWindowsStoreBuild">;

/** Whether the build-time distribution or `TOLVA_DESKTOP_DIST` names this kind. */
function namesDistribution(runtime: DistributionFacts, kind: string): boolean {
  return [runtime.buildTime.distribution, runtime.env.TOLVA_DESKTOP_DIST].some(
    (value) => (value ?? "").trim().toLowerCase() === kind,
  );
}

/** The build-time value counts as it does for the bridge's gates, so both sides agree. */
export function isMasDistribution(runtime: DistributionFacts): boolean {
  return runtime.isMasBuild || namesDistribution(runtime, "mas");
}

export function isWindowsStoreDistribution(runtime: DistributionFacts): boolean {
  return runtime.isWindowsStoreBuild || namesDistribution(runtime, "windows-store");
}

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The API origin. Only unpackaged runs may be pointed elsewhere by the environment. */
export function getApiBaseUrl(runtime: Pick<Runtime, "env" | "buildTime" | "isPackaged">): string {
  const buildTime = runtime.buildTime.apiBaseUrl;
  if (runtime.isPackaged) return withoutTrailingSlashes(buildTime ?? PUBLIC_API_BASE_URL);
  const fromEnv = runtime.env.TOLVA_DESKTOP_API_BASE_URL?.trim();
  return withoutTrailingSlashes(fromEnv || buildTime || DEVELOPMENT_API_BASE_URL);
}

/** A file shipped in the resources folder, or in `devFolder` of the source tree in development. */
export function resourcePath(
  runtime: Pick<Runtime, "isPackaged" | "resourcesPath" | "mainDir">,
  name: string,
  devFolder: string,
): string {
  if (runtime.isPackaged) return join(runtime.resourcesPath, name);
  return join(runtime.mainDir, "..", "..", devFolder, name);
}
