// The engine as the app assembles it (`createEngineServices`), on the stand-in bus with a page
// bridge in one window: the real ONNX engine, detector and voice printer on synthetic models
// installed in the user-data folder, the translation worker on its stand-in script found where
// an unpackaged app finds the library's worker, and a stand-in helper program as the resources.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BrowserWindow, standIn } from "../electron";
import {
  createEngineServices,
  type EngineServices,
  type EngineServicesOptions,
} from "../../../src/main/engine/services";
import { bridgeScriptPath } from "../../../src/main/shell/paths";
import { createDesktopSettingsStore } from "../../../src/main/shell/settings-store";
import { createTolvaBridge } from "../../../src/preload/bridge";
import type { EngineEvent, EngineLine } from "../../../src/shared/engine/session";
import type { TolvaBridge } from "../../../src/shared/ipc/bridge-api";
import type { DesktopSettings } from "../../../src/shared/settings";
import { buildTestCatalogue } from "../engine/test-catalogue";
import { installTestModels, SPEECH_MODEL, testModels } from "../engine/test-models";
import { installFakeHelper, type InstalledHelper } from "../helpers/install";
import { installSummaryRuntime } from "../helpers/summary-runtime";
import { installStandInWorker } from "../translation/stand-in";
import { recordingLogger, type RecordedLog } from "../translation/recording-logger";

export interface ServicesHarnessOptions {
  platform?: string;
  /** Model ids to lay out in the models folder. */
  installed?: string[];
  settings?: Partial<DesktopSettings>;
  /** The stand-in helper program in the resources folder, with its scenario. */
  helper?: { kind: "audio" | "apple"; scenario: unknown };
  /**
   * The summary process script and the runner laid out where an unpackaged app finds them;
   * `startSummaryProcess` and `summaryHardLimitMs` pass on to the engine.
   */
  summaries?: Pick<EngineServicesOptions, "startSummaryProcess" | "summaryHardLimitMs"> & {
    script: string;
  };
  /** More windows, each with the page bridge. */
  extraWindows?: number;
}

export interface ServicesHarness {
  services: EngineServices;
  bridge: TolvaBridge;
  window: BrowserWindow;
  /** The bridges of `extraWindows`. */
  otherBridges: TolvaBridge[];
  userDataDir: string;
  events: EngineEvent[];
  logs: RecordedLog[];
  analytics: string[];
  helper: InstalledHelper | null;
  lines(): EngineLine[];
  states(): string[];
  errors(): string[];
  cleanup(): Promise<void>;
}

export { SPEECH_MODEL };

export async function createServicesHarness(
  options: ServicesHarnessOptions = {},
): Promise<ServicesHarness> {
  standIn.reset();
  const root = mkdtempSync(join(tmpdir(), "tolva-services-"));
  const userDataDir = join(root, "user data");
  const appPath = join(root, "app");
  await installStandInWorker(appPath);
  if (options.summaries) installSummaryRuntime(appPath, options.summaries.script);

  const models = testModels();
  const { catalogue } = buildTestCatalogue({
    models,
    upstreamBase: "http://127.0.0.1:9/pub",
    mirrorBaseUrl: "http://127.0.0.1:9/mirror",
  });
  installTestModels(userDataDir, models, options.installed ?? []);

  const helper = options.helper
    ? installFakeHelper(options.helper.kind, options.helper.scenario)
    : null;
  const { logger, entries: logs } = recordingLogger();
  const settingsStore = createDesktopSettingsStore({ userDataDir, logger });
  if (options.settings) await settingsStore.updateDesktopSettings(options.settings);
  const analytics: string[] = [];

  const services = createEngineServices({
    runtime: {
      platform: options.platform ?? "darwin",
      isPackaged: false,
      env: { PATH: process.env.PATH },
      resourcesPath: helper?.resourcesPath ?? join(root, "resources"),
      appPath,
      cwd: join(root, "cwd"),
      pid: process.pid,
      osVersion: "26.0",
    },
    logger,
    userDataDir,
    bridgeScriptPath: bridgeScriptPath(join(appPath, "main")),
    settingsStore,
    captureAnalyticsEvent: (name) => void analytics.push(name),
    getMainWindow: () => null,
    isMasDistribution: () => false,
    catalogue,
    // A machine that runs every engine, whatever this one is.
    machine: { cpuCount: () => 8, totalMemoryBytes: () => 16 * 1024 ** 3 },
    startSummaryProcess: options.summaries?.startSummaryProcess,
    summaryHardLimitMs: options.summaries?.summaryHardLimitMs,
  });
  services.registerEngineIpc(logger);
  services.registerCaptureIpc();

  const window = new BrowserWindow();
  await window.loadURL("tolva://app/");
  services.watchWindowForAudioHelper(window);
  const bridge = createTolvaBridge(window.rendererPort(), {
    platform: options.platform ?? "darwin",
  });
  const otherBridges: TolvaBridge[] = [];
  for (let i = 0; i < (options.extraWindows ?? 0); i += 1) {
    const other = new BrowserWindow();
    await other.loadURL("tolva://app/");
    otherBridges.push(
      createTolvaBridge(other.rendererPort(), { platform: options.platform ?? "darwin" }),
    );
  }
  const events: EngineEvent[] = [];
  bridge.engine.onEvent((event) => events.push(event));

  return {
    services,
    bridge,
    window,
    otherBridges,
    userDataDir,
    events,
    logs,
    analytics,
    helper,
    lines: () => events.flatMap((event) => (event.type === "line" ? [event.line] : [])),
    states: () => events.flatMap((event) => (event.type === "session-state" ? [event.state] : [])),
    errors: () => events.flatMap((event) => (event.type === "error" ? [event.message] : [])),
    async cleanup() {
      await services.controller.stopSession();
      services.stopHelperStream();
      helper?.remove();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
