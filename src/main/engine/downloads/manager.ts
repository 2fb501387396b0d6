import type { ModelKind } from "../../../shared/analytics/vocabularies";
import {
  modelTotalBytes,
  type ModelCatalogue,
  type ModelSpec,
} from "../../../shared/engine/catalogue";
import { isSpeechModelId, isToolModelId } from "../../../shared/engine/model-ids";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { toEngineError } from "../../../shared/errors";
import type { AppLogger } from "../../../lib/logger";
import type { ModelFiles } from "../models/model-files";
import { transferDeps, type DownloadFs } from "./download-file";
import type { HttpGet } from "./http-get";
import { downloadModelFiles } from "./download-model";
import { classifyDownloadFailure, toDownloadEngineError } from "./download-error";
import type { DownloadTimers } from "./timers";
import { BENCHMARK_MODEL } from "../speed-test/constants";

/** Status events of one running download come at most this often. */
export const STATUS_INTERVAL_MS = 250;

/** Finishing this model makes the machine speed test worth running again. */

export type StopMode = "pause" | "cancel";

export interface DownloadManagerDeps {
  catalogue: Pick<ModelCatalogue, "modelSpec">;
  modelFiles: Pick<
    ModelFiles,
    "partFilePath" | "regularFileSize" | "modelFilePath" | "diskModelStatus" | "deleteModelFiles"
  >;
  /** Sends a model's status to every window. */
  onStatus(modelId: string, status: ModelStatus): void;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
  scheduleSpeedTest?: () => void;
  logger?: Pick<AppLogger, "warn" | "error">;
  get?: HttpGet;
  fs?: DownloadFs;
  timers?: DownloadTimers;
  stallMs?: number;
  retryDelaysMs?: readonly number[];
}

export function modelKindOf(id: string): ModelKind {
  if (isSpeechModelId(id)) return "speech";
  if (isToolModelId(id)) return "tool";
  return "translation";
}

type RunningStatus = Extract<ModelStatus, { state: "downloading" }>;

/**
 * Repeated counts: at most one status per interval; a status that comes too soon waits for the
 * end of the interval, and a newer one replaces it, so the latest count always reaches the
 * windows. The statuses a user waits on (the first count, the full count, a retry) go at once.
 */
function createStatusThrottle(timers: DownloadTimers, send: (status: RunningStatus) => void) {
  let lastAt: number | undefined;
  let pending: RunningStatus | undefined;
  let timer: unknown;

  function flush(status: RunningStatus) {
    timers.clearTimeout(timer);
    timer = undefined;
    pending = undefined;
    lastAt = timers.now();
    send(status);
  }

  // A timer may fire a little early by the clock: wait out the rest before sending.
  function arm(ms: number) {
    timer = timers.setTimeout(() => {
      timer = undefined;
      const left = lastAt === undefined ? 0 : lastAt + STATUS_INTERVAL_MS - timers.now();
      if (left > 0) arm(left);
      else if (pending) flush(pending);
    }, ms);
  }

  return {
    /** Goes out now and starts a new interval; a paced status still waiting is stale. */
    sendNow: flush,
    offer(status: RunningStatus) {
      const now = timers.now();
      if (lastAt === undefined || now - lastAt >= STATUS_INTERVAL_MS) {
        flush(status);
        return;
      }
      pending = status;
      if (timer === undefined) arm(lastAt + STATUS_INTERVAL_MS - now);
    },
    /** The download has ended: its final status goes out at once and nothing stale follows. */
    stop() {
      timers.clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}

export function createDownloadManager(deps: DownloadManagerDeps) {
  const transfer = transferDeps(deps);
  const { timers } = transfer;
  const capture = deps.captureAnalyticsEvent;
  /** The last status of every model with a download in this run: downloading, paused or failed. */
  const downloadStatuses = new Map<string, ModelStatus>();
  const downloadControllers = new Map<string, AbortController>();
  /** The run of each download in progress, so a stop can answer once it has ended. */
  const runs = new Map<string, Promise<void>>();

  function setStatus(id: string, status: ModelStatus): void {
    downloadStatuses.set(id, status);
    deps.onStatus(id, status);
  }

  async function deleteModelAndNotify(id: string): Promise<void> {
    const spec = deps.catalogue.modelSpec(id);
    await deps.modelFiles.deleteModelFiles(id);
    downloadStatuses.delete(id);
    deps.onStatus(id, await deps.modelFiles.diskModelStatus(spec));
  }

  /** Runs one model's download; resolves when it has ended in any way, its end told by status. */
  function startModelDownload(id: string): Promise<void> {
    // The check and the claim happen before anything is awaited: a second start is ignored.
    if (downloadStatuses.get(id)?.state === "downloading") return Promise.resolve();
    let spec: ModelSpec;
    try {
      spec = deps.catalogue.modelSpec(id);
    } catch (error) {
      return Promise.reject(error);
    }
    const modelKind = modelKindOf(id);
    capture("model_download_started", { modelKind });
    const totalBytes = modelTotalBytes(spec);
    const previous = downloadStatuses.get(id);
    const handle = new AbortController();
    const throttle = createStatusThrottle(timers, (status) => setStatus(id, status));
    let latest = previous?.state === "paused" ? previous.downloadedBytes : 0;
    let retryMark: number | undefined;

    // Not a progress status: the first count after it goes out at once too.
    setStatus(id, { state: "downloading", downloadedBytes: latest, totalBytes });
    downloadControllers.set(id, handle);

    const run = (async () => {
      try {
        await downloadModelFiles(transfer, spec, {
          signal: handle.signal,
          stallMs: deps.stallMs,
          retryDelaysMs: deps.retryDelaysMs,
          onProgress(done, total, secondsLeft) {
            latest = done;
            if (retryMark !== undefined && done > retryMark) retryMark = undefined;
            const status: RunningStatus =
              retryMark !== undefined
                ? { state: "downloading", downloadedBytes: done, totalBytes: total, retrying: true }
                : {
                    state: "downloading",
                    downloadedBytes: done,
                    totalBytes: total,
                    ...(secondsLeft === undefined ? {} : { secondsLeft }),
                  };
            if (done === total) throttle.sendNow(status);
            else throttle.offer(status);
          },
          onRetry(done) {
            latest = done;
            retryMark = done;
            throttle.sendNow({
              state: "downloading",
              downloadedBytes: done,
              totalBytes,
              retrying: true,
            });
          },
        });
        throttle.stop();
        downloadStatuses.delete(id);
        capture("model_download_completed", { modelKind });
        deps.onStatus(id, await deps.modelFiles.diskModelStatus(spec));
        if (id === BENCHMARK_MODEL) deps.scheduleSpeedTest?.();
      } catch (error) {
        throttle.stop();
        if (handle.signal.aborted && handle.signal.reason === "cancel") {
          await cancelled(id, latest, totalBytes);
        } else if (handle.signal.aborted) {
          setStatus(id, { state: "paused", downloadedBytes: latest, totalBytes });
        } else {
          const reason = classifyDownloadFailure(error);
          capture("model_download_failed", { modelKind, reason });
          const { message } = toDownloadEngineError(error);
          deps.logger?.warn("[tolva-engine] Model download failed", {
            modelId: id,
            reason,
            message,
          });
          setStatus(id, { state: "error", downloadedBytes: latest, totalBytes, message });
        }
      } finally {
        // Only our own handle: a new download of the id may have started meanwhile.
        if (downloadControllers.get(id) === handle) {
          downloadControllers.delete(id);
          runs.delete(id);
        }
      }
    })();
    runs.set(id, run);
    return run;
  }

  async function cancelled(id: string, latest: number, totalBytes: number): Promise<void> {
    try {
      await deleteModelAndNotify(id);
    } catch (error) {
      // The files could not all be removed; leave a state the user can act on, not "downloading".
      deps.logger?.error("[tolva-engine] Could not remove a cancelled download", {
        modelId: id,
        error,
      });
      setStatus(id, {
        state: "error",
        downloadedBytes: latest,
        totalBytes,
        message: toEngineError(error).message,
      });
    }
  }

  async function getModelStatus(id: string): Promise<ModelStatus> {
    return (
      downloadStatuses.get(id) ?? deps.modelFiles.diskModelStatus(deps.catalogue.modelSpec(id))
    );
  }

  async function stopDownload(id: string, mode: StopMode): Promise<void> {
    const running = downloadControllers.get(id);
    if (running) {
      running.abort(mode);
      // Answer once the run has ended: a resume asked for right after must not meet "downloading".
      await runs.get(id);
    } else if (mode === "cancel" && downloadStatuses.has(id)) await deleteModelAndNotify(id);
  }

  return {
    startModelDownload,
    getModelStatus,
    stopDownload,
    deleteModelAndNotify,
    /** The status entry of this run, if any (the bridge refuses to delete a downloading model). */
    statusEntry: (id: string): ModelStatus | undefined => downloadStatuses.get(id),
    /** Forgets the entry of a model whose files were deleted. */
    forgetStatus: (id: string): void => void downloadStatuses.delete(id),
  };
}

export type DownloadManager = ReturnType<typeof createDownloadManager>;
