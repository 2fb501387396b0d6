// The services the shell starts but does not own, as their stand-ins: where a service is not in
// this build yet, its stand-in here takes its place; swapping in the real one is a change to
// `createStandInNeighbours` alone.
import { cpus, totalmem } from "node:os";
import { app } from "electron";
import { createAccountNeighbour } from "./account";
import { createCallNeighbour } from "./calls";
import { createSyncNeighbour } from "./sync";
import type { AnalyticsNeighbour, NeighbourContext, Neighbours } from "./neighbour-types";
import { createAnalytics, deviceContextFrom } from "../services/analytics";
import { resolveReportingEnvironment } from "../shell/crash-reporting";
import { isMasDistribution, isWindowsStoreDistribution } from "../shell/distribution";
import { firstConfiguredValue } from "../../shared/flags";

/**
 * Host and key are build settings; an unpackaged run may name others in its environment, as it
 * may for the API, so a development build can be pointed at a test service.
 */
function createAnalyticsNeighbour(ctx: NeighbourContext): AnalyticsNeighbour {
  const { runtime, holders } = ctx;
  const fromEnv = (name: string) => (runtime.isPackaged ? undefined : runtime.env[name]);
  return createAnalytics({
    http: ctx.http ?? ((url, init) => fetch(url, init)),
    logger: ctx.logger,
    userDataDir: app.getPath("userData"),
    host: firstConfiguredValue([
      fromEnv("TOLVA_DESKTOP_ANALYTICS_HOST"),
      runtime.buildTime.analyticsHost,
    ]),
    projectKey: firstConfiguredValue([
      fromEnv("TOLVA_DESKTOP_ANALYTICS_PROJECT_KEY"),
      runtime.buildTime.analyticsProjectKey,
    ]),
    environment: resolveReportingEnvironment({
      isPackaged: runtime.isPackaged,
      env: runtime.env,
      buildTimeEnvironment: runtime.buildTime.sentryEnvironment ?? runtime.buildTime.environment,
    }),
    deviceContext: () =>
      deviceContextFrom({
        appVersion: app.getVersion(),
        isMas: isMasDistribution(runtime),
        isWindowsStore: isWindowsStoreDistribution(runtime),
        packaged: runtime.isPackaged,
        platform: runtime.platform,
        osRelease: runtime.osRelease,
        arch: runtime.arch,
        cpuCores: cpus().length,
        memoryBytes: totalmem(),
        savedLocale: holders.savedLocale,
        preferredLanguages: app.getPreferredSystemLanguages(),
        gpuVendor: holders.detectedGpuVendor,
      }),
  });
}

export function createStandInNeighbours(ctx: NeighbourContext): Neighbours {
  return {
    engine: ctx.engineServices,
    capture: ctx.engineServices,
    account: createAccountNeighbour(ctx),
    sync: createSyncNeighbour(ctx),
    analytics: createAnalyticsNeighbour(ctx),
    calls: createCallNeighbour(ctx),
  };
}
