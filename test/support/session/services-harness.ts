// The engine as the app assembles it (`createEngineServices`), on the stand-in bus with a page
// bridge in one window: the real ONNX engine, detector and voice printer on synthetic models
// installed in the user-data folder, the translation worker on its stand-in script found where
// an unpackaged app finds the library's worker, and a stand-in helper program as the resources.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { copyFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BrowserWindow, standIn } from "../electron";
import { createEngineServices, type EngineServices } from "../../../src/main/engine/services";
import { BERGAMOT_WORKER_SCRIPT } from "../../../src/main/engine/translation/worker-location";
import { bridgeScriptPath } from "../../../src/main/shell/paths";
import { createDesktopSettingsStore } from "../../../src/main/shell/settings-store";
import { assertTrustedSender } from "../../../src/main/bridge/trust";
import { createTolvaBridge } from "../../../src/preload/bridge";
import type { EngineEvent, EngineLine } from "../../../src/shared/engine/session";
import type { TolvaBridge } from "../../../src/shared/ipc/bridge-api";
import type { DesktopSettings } from "../../../src/shared/settings";
import { buildTestCatalogue, type TestModelFile } from "../engine/test-catalogue";
import { installFakeHelper, type InstalledHelper } from "../helpers/install";
import { GENERATED_MODELS_DIR, SILERO_VAD_MODEL } from "../models";
import { GENERATED_TOOL_MODELS_DIR } from "../models/tools";
import { STAND_IN_WORKER_SCRIPT } from "../translation/stand-in";
import { recordingLogger, type RecordedLog } from "../translation/recording-logger";

export const SPEECH_MODEL = "parakeet-tdt-0.6b-v3-int8";

function folderFiles(dir: string, withVad: boolean): TestModelFile[] {
  const files = readdirSync(dir).map((name) => ({ name, content: readFileSync(join(dir, name)) }));
  if (withVad) files.push({ name: "silero_vad.onnx", content: readFileSync(SILERO_VAD_MODEL) });
  return files;
}

/** Every model a test may install, with its real files; a model is installed only when asked. */
function testModels(): Record<string, TestModelFile[]> {
  return {
    [SPEECH_MODEL]: folderFiles(join(GENERATED_MODELS_DIR, SPEECH_MODEL), true),
    "whisper-base-lid-int8": folderFiles(
      join(GENERATED_TOOL_MODELS_DIR, "whisper-base-lid-int8"),
      true,
    ),
    "campplus-voice-zh-en": folderFiles(
      join(GENERATED_TOOL_MODELS_DIR, "campplus-voice-zh-en"),
      false,
    ),
    "bergamot-en-de": [
      { name: "model.ende.intgemm.alphas.bin", content: "model en-de" },
      { name: "lex.50.50.ende.s2t.bin", content: "lex" },
      { name: "vocab.ende.spm", content: "vocab" },
    ],
  };
}

export interface ServicesHarnessOptions {
  platform?: string;
  /** Model ids to lay out in the models folder. */
  installed?: string[];
  settings?: Partial<DesktopSettings>;
  /** The stand-in helper program in the resources folder, with its scenario. */
  helper?: { kind: "audio" | "apple"; scenario: unknown };
}

export interface ServicesHarness {
  services: EngineServices;
  bridge: TolvaBridge;
  window: BrowserWindow;
  events: EngineEvent[];
  logs: RecordedLog[];
  analytics: string[];
  helper: InstalledHelper | null;
  lines(): EngineLine[];
  states(): string[];
  errors(): string[];
  cleanup(): Promise<void>;
}

export async function createServicesHarness(
  options: ServicesHarnessOptions = {},
): Promise<ServicesHarness> {
  standIn.reset();
  const root = mkdtempSync(join(tmpdir(), "tolva-services-"));
  const userDataDir = join(root, "user data");
  const appPath = join(root, "app");
  const workerDir = join(appPath, "node_modules", "@browsermt", "bergamot-translator", "worker");
  mkdirSync(workerDir, { recursive: true });
  await copyFile(STAND_IN_WORKER_SCRIPT, join(workerDir, BERGAMOT_WORKER_SCRIPT));

  const models = testModels();
  const { catalogue } = buildTestCatalogue({
    models,
    upstreamBase: "http://127.0.0.1:9/pub",
    mirrorBaseUrl: "http://127.0.0.1:9/mirror",
  });
  for (const id of options.installed ?? []) {
    const dir = join(userDataDir, "models", id);
    mkdirSync(dir, { recursive: true });
    for (const file of models[id] ?? []) writeFileSync(join(dir, file.name), file.content);
  }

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
  });
  services.registerEngineIpc(assertTrustedSender, standIn.ipcMain, logger);
  services.registerCaptureIpc();

  const window = new BrowserWindow();
  await window.loadURL("tolva://app/");
  services.watchWindowForAudioHelper(window);
  const bridge = createTolvaBridge(window.rendererPort(), {
    platform: options.platform ?? "darwin",
  });
  const events: EngineEvent[] = [];
  bridge.engine.onEvent((event) => events.push(event));

  return {
    services,
    bridge,
    window,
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
