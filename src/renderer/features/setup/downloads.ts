// The page's model download requests. None is awaited by its caller: progress and failures come
// back as "model-status" events.
import type { ModelStatus } from "../../../shared/engine/model-status";
import type { DownloadStopMode, TolvaBridge } from "../../../shared/ipc/bridge-api";
import { desktopRendererLogger } from "../../logger";

export type DownloadEngine = Pick<TolvaBridge["engine"], "downloadModel" | "stopDownload">;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function downloadModel(engine: DownloadEngine, modelId: string): void {
  engine.downloadModel(modelId).catch((error: unknown) => {
    desktopRendererLogger.error("[tolva-desktop] Failed to download a model", {
      error: errorText(error),
      modelId,
    });
  });
}

export function pauseModelDownload(engine: DownloadEngine, modelId: string): void {
  // A pause that fails leaves the download running, which its status shows.
  engine.stopDownload(modelId, "pause").catch(() => undefined);
}

export function cancelModelDownload(engine: DownloadEngine, modelId: string): void {
  engine.stopDownload(modelId, "cancel").catch((error: unknown) => {
    desktopRendererLogger.error("[tolva-desktop] Failed to cancel a download", {
      error: errorText(error),
      modelId,
    });
  });
}

const notInstalled = (ids: readonly string[], statuses: ReadonlyMap<string, ModelStatus>) =>
  ids.filter((id) => statuses.get(id)?.state !== "installed");

/** Asks for every required model that is not installed. */
export function downloadMissingModels(
  engine: DownloadEngine,
  requiredIds: readonly string[],
  statuses: ReadonlyMap<string, ModelStatus>,
): void {
  for (const id of notInstalled(requiredIds, statuses)) downloadModel(engine, id);
}

/** Pauses or cancels the download of every required model that is not installed. */
export function stopDownloads(
  engine: DownloadEngine,
  mode: DownloadStopMode,
  requiredIds: readonly string[],
  statuses: ReadonlyMap<string, ModelStatus>,
): void {
  for (const id of notInstalled(requiredIds, statuses)) {
    if (mode === "pause") pauseModelDownload(engine, id);
    else cancelModelDownload(engine, id);
  }
}
