// The main side's end of the bridge's `engine` and `history` groups. Every handler goes through
// the shared trusted-sender and schema helper before its work.
import type { IpcMain, IpcMainInvokeEvent } from "electron";
import { z } from "zod";
import type { AppLogger } from "../../lib/logger";
import type { ModelCatalogue } from "../../shared/engine/catalogue";
import type { AppleCapabilities, EngineCapabilities } from "../../shared/engine/capabilities";
import {
  isSpeechModelId,
  isToolModelId,
  SUMMARY_MODEL,
  TRANSLATION_MODEL_PREFIX,
  VOICE_PRINT_MODEL,
} from "../../shared/engine/model-ids";
import type { ModelStatus } from "../../shared/engine/model-status";
import type { EngineEvent } from "../../shared/engine/session";
import { lineFixSchema, sessionConfigSchema } from "../../shared/engine/session";
import { EngineError, toEngineError } from "../../shared/errors";
import { buildSummaryInput } from "../../shared/history/summary-input";
import type { HistoryEntryView } from "../../shared/history/types";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import { broadcastToWindows as sendToWindows } from "../bridge/broadcast";
import { handleTrusted, onTrusted, type IpcMainLike } from "../bridge/ipc";
import type { DesktopSettingsStore } from "../../shared/settings";
import type { TrustedSenderCheck } from "../bridge/trust";
import type { DownloadManager } from "./downloads/manager";
import type { HistoryStore } from "../library/store";
import type { ModelFiles } from "./models/model-files";
import { SessionAnalytics } from "./session/analytics";
import type { SessionController } from "./session/controller";
import type { SpeedTestService } from "./speed-test/background";
import { SummaryStopped, type RunSummaryJob } from "../library/summary-jobs";

const UNKNOWN_MODEL_ID = "Unknown model id";
const SUMMARY_NOT_WRITTEN = "The summary was not written.";
const SUMMARY_MODEL_MISSING = "The summary model is not downloaded.";

const modelIdSchema = z
  .string()
  .refine(
    (id) => isSpeechModelId(id) || isToolModelId(id) || id.startsWith(TRANSLATION_MODEL_PREFIX),
    UNKNOWN_MODEL_ID,
  );
const historyIdSchema = z.string().min(1);
const searchQuerySchema = z.string().max(200);
const speakerIndexSchema = z.number().int().min(0).max(99);
const speakerNameSchema = z.string().trim().max(60);
const speakerNamesSchema = z.array(z.string().max(60)).max(100);
const stopModeSchema = z.enum(["pause", "cancel"]);
const anything = z.unknown();

/** Sends an engine event to every window that is not destroyed. */
export function broadcastToWindows(event: EngineEvent): void {
  sendToWindows(IPC_CHANNELS.engineEvent, event);
}

export interface EngineIpcDeps {
  controller: SessionController;
  settings: Pick<
    DesktopSettingsStore,
    "getDesktopSettings" | "updateDesktopSettings" | "onDesktopSettingsChanged"
  >;
  catalogue: Pick<ModelCatalogue, "modelSpec">;
  modelFiles: Pick<
    ModelFiles,
    | "modelsDir"
    | "readInstalledModels"
    | "deleteModelFiles"
    | "diskModelStatus"
    | "isModelInstalled"
    | "markModelsUsed"
  >;
  downloads: Pick<
    DownloadManager,
    "startModelDownload" | "getModelStatus" | "stopDownload" | "statusEntry" | "forgetStatus"
  >;
  history: Pick<
    HistoryStore,
    | "listHistory"
    | "searchHistory"
    | "getHistoryEntryView"
    | "labelHistorySpeakers"
    | "renameHistorySpeaker"
    | "setHistorySummary"
    | "deleteHistoryEntry"
    | "readHistoryEntry"
  >;
  speedTest: Pick<
    SpeedTestService,
    "scheduleSpeedTest" | "fastEnoughSpeechModels" | "watchVoicePrintSettings"
  >;
  getAppleCapabilities(logger: AppLogger): Promise<AppleCapabilities | null>;
  summariesAvailable(): boolean;
  runSummaryJob: RunSummaryJob;
  stopSummaryJob(id: string): void;
  /** Creates a folder, then opens it with the system. */
  revealFolder(path: string): Promise<void>;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
}

/** The engine's bridge handlers; `registerEngineIpc` is what the general handlers call. */
export function createEngineIpc(deps: EngineIpcDeps) {
  const { controller } = deps;
  const c = IPC_CHANNELS;

  async function capabilities(logger: AppLogger): Promise<EngineCapabilities> {
    const [apple, fastEnoughSpeechModels] = await Promise.all([
      deps.getAppleCapabilities(logger),
      deps.speedTest.fastEnoughSpeechModels(),
    ]);
    return {
      apple,
      fastEnoughSpeechModels,
      onnxCapable: controller.isOnnxCapable(),
      summaries: deps.summariesAvailable(),
    };
  }

  async function startSession(event: IpcMainInvokeEvent, payload: unknown, logger: AppLogger) {
    const tracker = new SessionAnalytics(deps.captureAnalyticsEvent);
    try {
      const config = sessionConfigSchema.parse(payload);
      await controller.startSessionOnce(event.sender, config, logger, tracker);
      return null;
    } catch (failure) {
      controller.captureSessionError(failure, tracker.id);
      tracker.cancel();
      throw toEngineError(failure);
    }
  }

  async function deleteModel(id: string): Promise<null> {
    if (controller.getSessionState() !== "idle") throw new EngineError("model_in_use");
    if (deps.downloads.statusEntry(id)?.state === "downloading") {
      throw new EngineError("model_downloading");
    }
    const spec = deps.catalogue.modelSpec(id);
    await deps.modelFiles.deleteModelFiles(id);
    deps.downloads.forgetStatus(id);
    if (id === VOICE_PRINT_MODEL)
      await deps.settings.updateDesktopSettings({ speakerLabels: false });
    const status: ModelStatus = await deps.modelFiles.diskModelStatus(spec);
    controller.broadcastEngineEvent({ type: "model-status", modelId: id, status });
    return null;
  }

  async function summarize(
    event: IpcMainInvokeEvent,
    id: string,
    names: string[],
    logger: AppLogger,
  ): Promise<HistoryEntryView | null> {
    try {
      const summary = await deps.runSummaryJob(id, async () => {
        const entry = await deps.history.readHistoryEntry(id);
        if (!entry) return null;
        if (!(await deps.modelFiles.isModelInstalled(deps.catalogue.modelSpec(SUMMARY_MODEL)))) {
          throw new Error(SUMMARY_MODEL_MISSING);
        }
        void deps.modelFiles.markModelsUsed([SUMMARY_MODEL]).catch(() => undefined);
        return buildSummaryInput(entry, (index) => names[index] || `Speaker ${index + 1}`);
      });
      if (!summary) return null;
      const view = await deps.history.setHistorySummary(id, summary);
      if (view && !event.sender.isDestroyed()) event.sender.send(c.historyChanged);
      return view;
    } catch (error) {
      if (error instanceof SummaryStopped) return null;
      logger.error("[tolva-engine] The summary was not written", { error });
      throw new EngineError("engine_failed", SUMMARY_NOT_WRITTEN);
    }
  }

  /**
   * Registers every handler on `ipc`. The sender check is the shared helper's, the same one the
   * caller hands in.
   */
  return function registerEngineIpc(
    _assert: TrustedSenderCheck,
    ipc: IpcMain | IpcMainLike,
    logger: AppLogger,
  ): void {
    deps.speedTest.scheduleSpeedTest();
    deps.speedTest.watchVoicePrintSettings(deps.settings);

    onTrusted(ipc, c.engineAudioPush, [anything], (_event, payload) =>
      controller.pushAudio(payload, logger),
    );
    handleTrusted(
      ipc,
      c.engineFileAudioPush,
      [anything, anything] as const,
      (_event, payload, last) => controller.pushFileAudio(payload, last, logger),
    );
    handleTrusted(ipc, c.engineCapabilitiesGet, [], () => capabilities(logger));
    handleTrusted(ipc, c.engineModelStatusGet, [modelIdSchema], (_event, id) =>
      deps.downloads.getModelStatus(id),
    );
    handleTrusted(ipc, c.engineModelDownload, [modelIdSchema], (_event, id) => {
      deps.catalogue.modelSpec(id);
      void deps.downloads
        .startModelDownload(id)
        .catch((error: unknown) =>
          logger.error("[tolva-engine] Model download failed", { error, modelId: id }),
        );
      return null;
    });
    handleTrusted(
      ipc,
      c.engineModelDownloadStop,
      [modelIdSchema, stopModeSchema] as const,
      async (_event, id, mode) => {
        await deps.downloads.stopDownload(id, mode);
        return null;
      },
    );
    handleTrusted(ipc, c.engineModelsReveal, [], async () => {
      await deps.revealFolder(deps.modelFiles.modelsDir());
      return null;
    });
    handleTrusted(ipc, c.engineModelsListInstalled, [], () =>
      deps.modelFiles.readInstalledModels(),
    );
    handleTrusted(ipc, c.engineModelDelete, [modelIdSchema], (_event, id) => deleteModel(id));
    handleTrusted(ipc, c.engineSessionStateGet, [], () => controller.getSessionState());
    handleTrusted(ipc, c.engineSessionStart, [anything], (event, payload) =>
      startSession(event, payload, logger),
    );
    handleTrusted(ipc, c.engineSessionStop, [], async () => {
      await controller.stopSession("user");
      return null;
    });
    handleTrusted(ipc, c.engineLinesFix, [lineFixSchema], async (_event, fixes) => {
      await controller.fixLines(fixes);
      return null;
    });

    handleTrusted(ipc, c.historyList, [], () => deps.history.listHistory());
    handleTrusted(ipc, c.historySearch, [searchQuerySchema], (_event, query) =>
      deps.history.searchHistory(query),
    );
    handleTrusted(ipc, c.historyGet, [historyIdSchema], (_event, id) =>
      deps.history.getHistoryEntryView(id),
    );
    handleTrusted(ipc, c.historyLabelSpeakers, [historyIdSchema], (_event, id) =>
      deps.history.labelHistorySpeakers(id),
    );
    handleTrusted(
      ipc,
      c.historyRenameSpeaker,
      [historyIdSchema, speakerIndexSchema, speakerNameSchema] as const,
      (_event, id, index, name) => deps.history.renameHistorySpeaker(id, index, name),
    );
    handleTrusted(
      ipc,
      c.historySummarize,
      [historyIdSchema, speakerNamesSchema] as const,
      (event, id, names) => summarize(event, id, names, logger),
    );
    handleTrusted(ipc, c.historySummarizeStop, [historyIdSchema], (_event, id) => {
      deps.stopSummaryJob(id);
      return null;
    });
    handleTrusted(ipc, c.historyDelete, [historyIdSchema], async (_event, id) => {
      await deps.history.deleteHistoryEntry(id);
      return null;
    });
  };
}
