// The speech and translation engine as the app runs it: every engine service created once and
// wired to the others, with the production pieces of a session behind the controller.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { shell, utilityProcess, type BrowserWindow } from "electron";
import type { AppLogger } from "../../lib/logger";
import { createModelCatalogue, type ModelCatalogue } from "../../shared/engine/catalogue";
import {
  LANGUAGE_DETECTION_MODEL,
  SUMMARY_MODEL,
  VOICE_PRINT_MODEL,
  type ModelId,
} from "../../shared/engine/model-ids";
import type { EngineEvent, SessionState } from "../../shared/engine/session";
import type { JsonLinesProcess } from "../platform/json-lines-process";
import type { Runtime } from "../platform/runtime";
import type { DesktopSettingsStore } from "../../shared/settings";
import { watchWindowForAudioHelper, type WatchedWindow } from "./capture/capture-ipc";
import { createCaptureServices } from "./capture/electron-capture";
import { defaultFileExists, isNativeAudioAvailable } from "./capture/runtime";
import { convertToTraditional } from "./chinese";
import { LanguageDetector } from "./detection/detector";
import { createDownloadManager } from "./downloads/manager";
import { broadcastToWindows, createEngineIpc } from "./engine-ipc";
import { createHistoryRecorder } from "../library/recorder";
import {
  createHistoryStore,
  type HistoryDeletionListener,
  type HistoryListener,
  type HistoryStore,
} from "../library/store";
import { createHistorySyncAdapter, type SyncNotesAdapter } from "../library/sync-adapter";
import { testCatalogueFromEnv } from "./models/catalogue-seam";
import { createModelFiles } from "./models/model-files";
import { createSessionController, type SessionController } from "./session/controller";
import type { HelperOwner, SessionDeps } from "./session/types";
import { onnxSpeechEngineDeps } from "./speech/engine-deps";
import { OnnxSpeechEngine } from "./speech/onnx-engine";
import { createPcmDecoder } from "./speech/pcm-decoder";
import { loadSherpa } from "./speech/sherpa-library";
import {
  createSpeedTestService,
  speechDecodeTimer,
  systemMachine,
  type Machine,
} from "./speed-test";
import {
  createSummaryJobSlots,
  stopEverySummaryJob,
  stopSummaryJob,
  summariesAvailable,
} from "../library/summary-jobs";
import {
  createSummaryRunner,
  SUMMARY_SERVICE_NAME,
  type SummaryProcess,
} from "../library/summary-runner";
import { BergamotTranslator, bergamotTranslatorDeps } from "./translation/bergamot-translator";
import { VoicePrinter } from "./voices/voice-printer";
import { createSaveVoicePrints, speakersFromVoicePrints } from "./voices/save";

/** The platform facts the engine runs on, from start-up's runtime record. */
export type EngineRuntime = Pick<
  Runtime,
  "platform" | "isPackaged" | "env" | "resourcesPath" | "appPath" | "cwd" | "pid" | "osVersion"
> &
  Partial<Pick<Runtime, "buildTime">>;

export interface EngineServicesOptions {
  runtime: EngineRuntime;
  logger: AppLogger;
  userDataDir: string;
  /** The bridge script the source picker loads; where it lies is the shell's knowledge. */
  bridgeScriptPath: string;
  settingsStore: Pick<
    DesktopSettingsStore,
    "getDesktopSettings" | "updateDesktopSettings" | "onDesktopSettingsChanged"
  >;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
  getMainWindow(): BrowserWindow | null;
  isMasDistribution(): boolean;
  /** Sends an engine event to every open window; the shell's windows by default. */
  broadcast?: (event: EngineEvent) => void;
  /** Opens a folder with the system; the shell's opener by default. */
  openFolder?: (path: string) => Promise<void>;
  /** Starts the summary process from its script; the shell's utility process by default. */
  startSummaryProcess?: (scriptPath: string) => SummaryProcess;
  /** How long one summary may take before its process is killed. */
  summaryHardLimitMs?: number;
  /** The model tables and mirror; the shipped ones under the build's mirror by default. */
  catalogue?: ModelCatalogue;
  machine?: Machine;
}

export interface EngineServices {
  /** Registers the engine and history handlers; the engine adds its settings listener here. */
  registerEngineIpc(logger: AppLogger): void;
  registerCaptureIpc(): void;
  /** Installs the display-capture handler on the default session. */
  installDisplayMediaHandler(): void;
  /** A helper stream must not outlive the window whose page owns it. */
  watchWindowForAudioHelper<Contents extends HelperOwner>(window: WatchedWindow<Contents>): void;
  stopHelperStream(): void;
  /** Stops a running session before quitting; resolves once it is idle and saved. */
  stopSessionForQuit(): Promise<void>;
  /** Resolves once every line of a running session is on disk: the quit's first step. */
  snapshotSessionForQuit(): Promise<void>;
  stopSessionForSignOut(): void;
  /** Stops the running session as the page's stop button does. */
  stopSessionByUser(): void;
  getSessionState(): SessionState;
  /** The audio helper's microphone watch (macOS): each report lists the apps using it. */
  spawnMicWatcher(onBundleIds: (bundleIds: string[]) => void): JsonLinesProcess;
  /** Whether the macOS helper programs may run in this build. */
  isNativeAudioAvailable(): boolean;
  /** Whether the macOS audio helper is there to run (its program, or in development its package). */
  isAudioHelperInstalled(): boolean;
  /** Listens for saved-history changes (the sync engine's cue); gives the unsubscribe. */
  onHistoryChanged(listener: HistoryListener): () => void;
  /** Listens for the user's deletions, awaited before each is done; gives the unsubscribe. */
  onHistoryDeleted(listener: HistoryDeletionListener): () => void;
  historySync: SyncNotesAdapter;
  history: HistoryStore;
  controller: SessionController;
}

/** Where the summary capability looks for the language-model runner and the summary script. */
function summaryPaths(runtime: EngineRuntime) {
  return runtime.isPackaged
    ? {
        llamaRuntimePath: () =>
          join(runtime.resourcesPath, "llama", "node-llama-cpp", "dist", "index.js"),
        summaryProcessPath: () => join(runtime.resourcesPath, "summary-process", "index.mjs"),
      }
    : {
        llamaRuntimePath: () =>
          join(runtime.appPath, "node_modules", "node-llama-cpp", "dist", "index.js"),
        // The script is TypeScript in native/summary-process; the build writes it here.
        summaryProcessPath: () => join(runtime.appPath, "out", "summary-process", "index.mjs"),
      };
}

async function openWithSystem(path: string): Promise<void> {
  const failure = await shell.openPath(path);
  if (failure) throw new Error(failure);
}

export function createEngineServices(options: EngineServicesOptions): EngineServices {
  const { runtime, logger, settingsStore, userDataDir } = options;
  const broadcast = options.broadcast ?? broadcastToWindows;
  const machine = options.machine ?? systemMachine;
  const capture = options.captureAnalyticsEvent;

  const catalogue =
    options.catalogue ??
    testCatalogueFromEnv(runtime) ??
    createModelCatalogue({ mirrorBaseUrl: runtime.buildTime?.modelMirrorBaseUrl ?? "" });
  const modelFiles = createModelFiles({ userDataDir, catalogue });
  const isModelInstalled = async (id: string) =>
    modelFiles.isModelInstalled(catalogue.modelSpec(id));

  const library = () => loadSherpa(runtime);
  const toolModelPath = (id: ModelId) => (name: string) => modelFiles.modelFilePath({ id }, name);

  const history = createHistoryStore({
    userDataDir,
    logger,
    assignSpeakers: speakersFromVoicePrints,
  });
  const saveVoicePrints = createSaveVoicePrints(history);

  const captureServices = createCaptureServices({
    runtime: { ...runtime, fileExists: defaultFileExists },
    logger,
    bridgeScriptPath: options.bridgeScriptPath,
    getMainWindow: options.getMainWindow,
    isMasDistribution: options.isMasDistribution,
  });
  // One helper and one on-device engine client for the handlers and the sessions alike: the
  // stream has one owner at a time, and the engine's capabilities are asked once per run.
  const { helper, apple } = captureServices;

  // The controller, the speed test and the downloads each need another: each reaches the others
  // only from callbacks, which run after all three are made.
  const downloads = createDownloadManager({
    catalogue,
    modelFiles,
    onStatus: (modelId, status) => broadcast({ type: "model-status", modelId, status }),
    captureAnalyticsEvent: capture,
    scheduleSpeedTest: () => speedTest.scheduleSpeedTest(),
    logger,
  });

  const speedTest = createSpeedTestService({
    userDataDir,
    session: {
      getSessionState: () => controller.getSessionState(),
      sessionStartCount: () => controller.sessionStartCount(),
    },
    machine,
    timeDecodes: speechDecodeTimer(library, catalogue, modelFiles),
    isModelInstalled,
    startModelDownload: (id) => downloads.startModelDownload(id),
    getDesktopSettings: () => settingsStore.getDesktopSettings(),
    logger,
  });

  const onnxDeps = onnxSpeechEngineDeps(runtime, catalogue, modelFiles);
  const translatorDeps = bergamotTranslatorDeps(runtime, { catalogue, modelFiles });

  const sessionDeps: SessionDeps = {
    platform: runtime.platform,
    getDesktopSettings: () => settingsStore.getDesktopSettings(),
    isModelInstalled,
    markModelsUsed: (ids) => modelFiles.markModelsUsed(ids),
    fastEnoughSpeechModels: () => speedTest.fastEnoughSpeechModels(),
    scheduleSpeedTest: () => speedTest.scheduleSpeedTest(),
    machine,
    getAppleCapabilities: (log) => apple.getAppleCapabilities(log),
    appleTranslate: (text, from, to) => apple.appleTranslate(text, from, to),
    createOnnxEngine: (request, handlers, log) =>
      OnnxSpeechEngine.create(request, handlers, log, onnxDeps),
    createAppleEngine: (request, callbacks, control) =>
      apple.createAppleSpeechEngine(request, callbacks, control),
    createTranslator: (chain, log) => BergamotTranslator.create(chain, log, translatorDeps),
    createLanguageDetector: (supported) =>
      LanguageDetector.create({
        library: library(),
        pathOf: toolModelPath(LANGUAGE_DETECTION_MODEL),
        supported,
      }),
    createPcmDecoder: () => createPcmDecoder(library()),
    createVoicePrinter: () =>
      VoicePrinter.create({ library: library(), pathOf: toolModelPath(VOICE_PRINT_MODEL) }),
    createHistoryRecorder: (recorderOptions) =>
      createHistoryRecorder(recorderOptions, { store: history, saveVoicePrints, logger }),
    fixHistoryLines: (id, fixes) => history.fixHistoryLines(id, fixes),
    systemAudioRoad: () => helper.systemAudioRoad(),
    nativeCapture: {
      ...captureServices.nativeCapture,
      isSystemAudioTapAvailable: () => helper.isSystemAudioTapAvailable(),
      askMicrophoneAccess: () => helper.askMicrophoneAccess(),
    },
    captureAnalyticsEvent: capture,
    broadcast,
    convertToTraditional,
  };
  const controller = createSessionController(sessionDeps);

  const summarySlots = createSummaryJobSlots();
  const summaryRuntime = {
    platform: runtime.platform,
    totalMemoryBytes: () => machine.totalMemoryBytes(),
    fileExists: defaultFileExists,
    ...summaryPaths(runtime),
  };
  const startSummaryProcess =
    options.startSummaryProcess ??
    ((scriptPath: string) =>
      utilityProcess.fork(scriptPath, [], { serviceName: SUMMARY_SERVICE_NAME }));
  const runSummaryJob = createSummaryRunner(summarySlots, {
    startProcess: () => startSummaryProcess(summaryRuntime.summaryProcessPath()),
    runtimePath: () => summaryRuntime.llamaRuntimePath(),
    modelPath: () => modelFiles.modelFilePath({ id: SUMMARY_MODEL }, "model.gguf"),
    platform: runtime.platform,
    hardLimitMs: options.summaryHardLimitMs,
  });
  const openFolder = options.openFolder ?? openWithSystem;

  const registerEngineIpc = createEngineIpc({
    controller,
    settings: settingsStore,
    catalogue,
    modelFiles,
    downloads,
    history,
    speedTest,
    getAppleCapabilities: (log) => apple.getAppleCapabilities(log),
    summariesAvailable: () => summariesAvailable(summaryRuntime),
    systemAudioRoad: () => helper.systemAudioRoad(),
    runSummaryJob,
    stopSummaryJob: (id) => stopSummaryJob(summarySlots, id),
    stopEverySummaryJob: () => stopEverySummaryJob(summarySlots),
    async revealFolder(path) {
      await mkdir(path, { recursive: true });
      await openFolder(path);
    },
    captureAnalyticsEvent: capture,
  });

  return {
    registerEngineIpc,
    registerCaptureIpc: () => captureServices.registerCaptureIpc(),
    installDisplayMediaHandler: () => captureServices.displayMedia.installDisplayMediaHandler(),
    watchWindowForAudioHelper: (window) => watchWindowForAudioHelper(window, helper),
    stopHelperStream: () => helper.stopHelperStream(),
    stopSessionForQuit: () => controller.stopSessionForQuit(),
    snapshotSessionForQuit: () => controller.snapshotSessionForQuit(),
    stopSessionForSignOut: () => controller.stopSessionForSignOut(),
    stopSessionByUser: () => void controller.stopSession("user"),
    getSessionState: () => controller.getSessionState(),
    spawnMicWatcher: (onBundleIds) => helper.spawnMicWatcher(onBundleIds),
    isNativeAudioAvailable: () =>
      isNativeAudioAvailable({ ...runtime, fileExists: defaultFileExists }),
    isAudioHelperInstalled: () => helper.isAudioHelperInstalled(),
    onHistoryChanged: (listener) => history.onHistoryChanged(listener),
    onHistoryDeleted: (listener) => history.onHistoryDeleted(listener),
    historySync: createHistorySyncAdapter(history),
    history,
    controller,
  };
}
