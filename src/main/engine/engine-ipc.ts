// The main side's end of the bridge's `engine` and `history` groups. Every handler goes through
// the shared trusted-sender and schema helper before its work.
import type { IpcMainInvokeEvent } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { ModelCatalogue } from "../../shared/engine/catalogue";
import type {
  AppleCapabilities,
  EngineCapabilities,
  SystemAudioRoad,
} from "../../shared/engine/capabilities";
import { SUMMARY_MODEL, VOICE_PRINT_MODEL } from "../../shared/engine/model-ids";
import type { ModelStatus } from "../../shared/engine/model-status";
import type { EngineEvent, SessionConfig } from "../../shared/engine/session";
import { EngineError, toEngineError } from "../../shared/errors";
import { buildSummaryInput } from "../../shared/history/summary-input";
import type { HistoryEntryView } from "../../shared/history/types";
import { broadcast, sendTo } from "../bridge/broadcast";
import { handle, on } from "../bridge/ipc";
import type { DesktopSettingsStore } from "../../shared/settings";
import type { DownloadManager } from "./downloads/manager";
import type { HistoryStore } from "../library/store";
import type { ModelFiles } from "./models/model-files";
import { SessionAnalytics } from "./session/analytics";
import type { SessionController } from "./session/controller";
import type { SpeedTestService } from "./speed-test/background";
import { SummaryStopped, type RunSummaryJob } from "../library/summary-jobs";

/**
 * Callers get this text whatever went wrong in a summary; the real error goes to the log only.
 */
const SUMMARY_NOT_WRITTEN = "The summary was not written.";
const SUMMARY_MODEL_MISSING = "The summary model is not downloaded.";

/** Sends an engine event to every window that is not destroyed. */
export function broadcastToWindows(event: EngineEvent): void {
  broadcast("engine.onEvent", event);
}

/**
 * What the handlers need from the rest of the main process. The `Pick` lists keep each dependency
 * to the methods used here, so a handler that needs another method must add it to its list first,
 * and a test can pass a small fake.
 */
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
  systemAudioRoad(): SystemAudioRoad;
  runSummaryJob: RunSummaryJob;
  /**
   * Returns nothing to wait on, unlike `stopEverySummaryJob`, so a caller cannot tell from it when
   * the job has ended.
   */
  stopSummaryJob(id: string): void;
  /** Stops every summary job and resolves once none is left. */
  stopEverySummaryJob(): Promise<void>;
  /** Creates a folder, then opens it with the system. */
  revealFolder(path: string): Promise<void>;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
}

/** The engine's bridge handlers; `registerEngineIpc` is what the general handlers call. */
export function createEngineIpc(deps: EngineIpcDeps) {
  const { controller } = deps;
  // Deletes of the summary model under way: a summary asked for meanwhile would pass its model
  // check and start its process on files that are going.
  let summaryModelDeletes = 0;

  // The two slow answers are fetched side by side, and a rejection of either fails the whole
  // request. The other values are read after both have arrived, so they are current when the reply
  // is built. `apple` may be null.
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
      systemAudio: deps.systemAudioRoad(),
    };
  }

  /** A failed start, a request that fails its schema included: recorded, then rejected. */
  function failedStart(failure: unknown, tracker: SessionAnalytics): never {
    // The failure is recorded in its raw form, under the tracker's id, before `toEngineError`
    // turns it into what the caller sees.
    controller.captureSessionError(failure, tracker.id);
    tracker.cancel();
    throw toEngineError(failure);
  }

  async function startSession(event: IpcMainInvokeEvent, config: SessionConfig, logger: AppLogger) {
    // Made outside the `try` so that the `catch` can record and cancel the same tracker the
    // controller was given.
    const tracker = new SessionAnalytics(deps.captureAnalyticsEvent);
    try {
      await controller.startSessionOnce(event.sender, config, logger, tracker);
      return null;
    } catch (failure) {
      // Returns `never`, so the compiler knows this branch ends here and the function resolves to
      // null or rejects.
      failedStart(failure, tracker);
    }
  }

  // Refusals come first, then the files go, then the remembered status, the setting and the
  // windows follow. If removing the files throws, none of the later steps run, so no window is
  // told of a deletion that failed.
  async function deleteModel(id: string): Promise<null> {
    // Any session that is not idle blocks the delete, whichever model it uses.
    if (controller.getSessionState() !== "idle") throw new EngineError("model_in_use");
    if (deps.downloads.statusEntry(id)?.state === "downloading") {
      throw new EngineError("model_downloading");
    }
    // Looked up before anything is removed, so an id the catalogue rejects stops here with the
    // files untouched.
    const spec = deps.catalogue.modelSpec(id);
    if (id === SUMMARY_MODEL) await deleteSummaryModelFiles();
    else await deps.modelFiles.deleteModelFiles(id);
    deps.downloads.forgetStatus(id);
    // Speaker labels are switched off along with the voice print model, so the setting does not
    // stay on without its files.
    if (id === VOICE_PRINT_MODEL)
      await deps.settings.updateDesktopSettings({ speakerLabels: false });
    // The status is read back from disk, not assumed, so the event reports what is really there
    // after the delete.
    const status: ModelStatus = await deps.modelFiles.diskModelStatus(spec);
    controller.broadcastEngineEvent({ type: "model-status", modelId: id, status });
    return null;
  }

  /** Every summary job reads the summary model; none may outlive its files, nor start on them. */
  async function deleteSummaryModelFiles(): Promise<void> {
    // Raised before the first wait, so a summary requested while jobs are still stopping is turned
    // away. It is a count because deletes can overlap: with two running it is 2, and when the
    // first ends it is 1 and still blocks, where a flag would already have been cleared.
    summaryModelDeletes += 1;
    try {
      await deps.stopEverySummaryJob();
      await deps.modelFiles.deleteModelFiles(SUMMARY_MODEL);
    } finally {
      // Runs after a failed delete too; otherwise the count would stay above zero and each later
      // summary request would return null.
      summaryModelDeletes -= 1;
    }
  }

  // Resolves to null when there is nothing to show and no fault to report: the model is being
  // deleted, the entry is gone, or the job was stopped. Other failures are logged and rejected as
  // `engine_failed`.
  async function summarize(
    event: IpcMainInvokeEvent,
    id: string,
    names: string[],
    logger: AppLogger,
  ): Promise<HistoryEntryView | null> {
    // As the jobs the delete stopped end.
    if (summaryModelDeletes > 0) return null;
    try {
      // The callback prepares the job's input. Returning null from it means there is no entry to
      // summarise; throwing means the summary cannot be made.
      const summary = await deps.runSummaryJob(id, async () => {
        const entry = await deps.history.readHistoryEntry(id);
        if (!entry) return null;
        if (!(await deps.modelFiles.isModelInstalled(deps.catalogue.modelSpec(SUMMARY_MODEL)))) {
          throw new Error(SUMMARY_MODEL_MISSING);
        }
        // Not awaited, and its failure is dropped: a last-used stamp that cannot be written must
        // not hold up or fail the summary.
        void deps.modelFiles.markModelsUsed([SUMMARY_MODEL]).catch(() => undefined);
        // An empty or absent name falls back to a number counted from one. With names ["Host",
        // ""], index 0 gives "Host", while indexes 1 and 2 give "Speaker 2" and "Speaker 3".
        return buildSummaryInput(entry, (index) => names[index] || `Speaker ${index + 1}`);
      });
      if (!summary) return null;
      const view = await deps.history.setHistorySummary(id, summary);
      // Sent after the summary is stored, so a window that reloads its history on this event finds
      // it.
      if (view) sendTo(event.sender, "history.onChanged");
      return view;
    } catch (error) {
      // Checked before the logging, because a stopped job is an expected ending and not an error.
      if (error instanceof SummaryStopped) return null;
      logger.error("[tolva-engine] The summary was not written", { error });
      throw new EngineError("engine_failed", SUMMARY_NOT_WRITTEN);
    }
  }

  /** Registers every handler; `logger` is the engine's from now on. */
  return function registerEngineIpc(logger: AppLogger): void {
    // Registration also starts background work: the speed test is scheduled and the voice print
    // settings are watched.
    deps.speedTest.scheduleSpeedTest();
    deps.speedTest.watchVoicePrintSettings(deps.settings);

    on("engine.pushAudio", (_event, pcm) => controller.pushAudio(pcm, logger));
    handle("engine.pushFileAudio", (_event, pcm, last) =>
      controller.pushFileAudio(pcm, last, logger),
    );
    handle("engine.getCapabilities", () => capabilities(logger));
    handle("engine.getModelStatus", (_event, id) => deps.downloads.getModelStatus(id));
    handle("engine.downloadModel", (_event, id) => {
      // Called only for its throw: an unknown id rejects the request itself. The download then
      // runs on unawaited, so the reply comes at once and a later failure reaches the log, not
      // this caller.
      deps.catalogue.modelSpec(id);
      void deps.downloads
        .startModelDownload(id)
        .catch((error: unknown) =>
          logger.error("[tolva-engine] Model download failed", { error, modelId: id }),
        );
      return null;
    });
    handle("engine.stopDownload", async (_event, id, mode) => {
      await deps.downloads.stopDownload(id, mode);
      return null;
    });
    handle("engine.revealModels", async () => {
      await deps.revealFolder(deps.modelFiles.modelsDir());
      return null;
    });
    handle("engine.listInstalledModels", () => deps.modelFiles.readInstalledModels());
    handle("engine.deleteModel", (_event, id) => deleteModel(id));
    handle("engine.getSessionState", () => controller.getSessionState());
    handle("engine.startSession", (event, config) => startSession(event, config, logger), {
      // A config that fails its schema never reaches `startSession`, so no tracker exists yet. A
      // new one is made here so the failure is recorded like any other failed start.
      onInvalid: (failure) =>
        failedStart(failure, new SessionAnalytics(deps.captureAnalyticsEvent)),
    });
    handle("engine.stopSession", async () => {
      await controller.stopSession("user");
      return null;
    });
    handle("engine.fixLines", async (_event, fixes) => {
      await controller.fixLines(fixes);
      return null;
    });

    handle("history.list", () => deps.history.listHistory());
    handle("history.search", (_event, query) => deps.history.searchHistory(query));
    handle("history.get", (_event, id) => deps.history.getHistoryEntryView(id));
    handle("history.labelSpeakers", (_event, id) => deps.history.labelHistorySpeakers(id));
    handle("history.renameSpeaker", (_event, id, index, name) =>
      deps.history.renameHistorySpeaker(id, index, name),
    );
    handle("history.summarize", (event, id, names) => summarize(event, id, names, logger));
    handle("history.stopSummary", (_event, id) => {
      // Replies without waiting for the job to end. The pending `history.summarize` call resolves
      // to null by itself when its job rejects with `SummaryStopped`.
      deps.stopSummaryJob(id);
      return null;
    });
    handle("history.delete", async (_event, id) => {
      await deps.history.deleteHistoryEntry(id);
      return null;
    });
  };
}
