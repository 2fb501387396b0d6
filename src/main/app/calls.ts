// Call detection, the tray and opening at login over the real shell and the engine.
import { app, shell } from "electron";
import { createCallDetection } from "../services/calls/call-detection";
import { createOpenAtLogin } from "../services/calls/open-at-login";
import { readStartupTask, type ScriptRuntime } from "../services/calls/windows-scripts";
import type { SpawnFn } from "../platform/json-lines-process";
import { isWindowsStoreDistribution, resourcePath } from "../shell/distribution";
import { openExternalUrl } from "../shell/external-url";
import { createCurrentTranslator } from "../shell/i18n";
import { guardWindowNavigation } from "../shell/main-window";
import { bridgeScriptPath } from "../shell/paths";
import type { NeighbourContext, Neighbours } from "./neighbour-types";

export interface CallNeighbourOptions {
  /** How the Windows scripts are started; Node's own spawn by default. */
  spawn?: SpawnFn;
}

export function createCallNeighbour(
  ctx: NeighbourContext,
  options: CallNeighbourOptions = {},
): Neighbours["calls"] {
  const { runtime, logger, engineServices } = ctx;
  const mac = runtime.platform === "darwin";
  const scripts: ScriptRuntime = {
    env: runtime.env,
    scriptPath: (name) => resourcePath(runtime, name, "native/windows"),
    spawn: options.spawn,
  };
  const openAtLogin = createOpenAtLogin({
    platform: runtime.platform,
    isWindowsStore: isWindowsStoreDistribution(runtime),
    getLoginItemSettings: (query) => app.getLoginItemSettings(query),
    setLoginItemSettings: (settings) => app.setLoginItemSettings(settings),
    readStartupTask: () => readStartupTask(scripts),
    openSystemSettings: (url) => shell.openExternal(url),
  });
  return createCallDetection({
    runtime: { ...scripts, platform: runtime.platform },
    userDataDir: ctx.userDataDir,
    logger,
    bridgeScriptPath: bridgeScriptPath(runtime.mainDir),
    // The macOS menu bar wants a template image; Windows shows the app icon.
    trayIconPath: resourcePath(runtime, mac ? "trayTemplate.png" : "icon.png", "assets"),
    openAtLogin,
    getMainWindow: ctx.getMainWindow,
    getSessionState: () => engineServices.getSessionState(),
    stopSession: () => engineServices.stopSessionByUser(),
    currentTranslator: createCurrentTranslator({
      readSettings: () => ctx.settings.getDesktopSettings(),
      preferredSystemLanguages: () => app.getPreferredSystemLanguages(),
    }),
    // Without the helper there is nothing to watch with, and nothing worth a warning each start.
    spawnMacMicWatcher:
      mac && engineServices.isNativeAudioAvailable() && engineServices.isAudioHelperInstalled()
        ? (onIds) => engineServices.spawnMicWatcher(onIds)
        : null,
    guardWindow: (window) =>
      guardWindowNavigation(window, {
        onError: (error) => logger.warn("[tolva-desktop] Could not open browser", { error }),
        openExternalUrl,
      }),
  });
}
