import { isSpeechModelId, isToolModelId } from "../../../shared/engine/model-ids";
import type { ModelStatus } from "../../../shared/engine/model-status";

export type SetupPhase = "needed" | "downloading" | "paused" | "error";

export interface SetupItem {
  /** The group's size when downloaded. */
  bytes: number;
  state: "done" | "active" | "waiting";
}

export interface SetupSummary {
  phase: SetupPhase;
  /** Bytes already there or fetched, over all required models. */
  downloadedBytes: number;
  totalBytes: number;
  /** The longest wait among the downloads, known only when every download knows its own. */
  secondsLeft?: number;
  retrying: boolean;
  /** The message of the first required model that failed. */
  errorMessage?: string;
  detection?: SetupItem;
  speech?: SetupItem;
  translation?: SetupItem;
}

export type ModelStatuses = ReadonlyMap<string, ModelStatus>;

export function bytesThere(status: ModelStatus): number {
  if (status.state === "installed") return status.totalBytes;
  return "downloadedBytes" in status ? status.downloadedBytes : 0;
}

export function itemOf(ids: readonly string[], statuses: ModelStatuses): SetupItem | undefined {
  if (ids.length === 0) return undefined;
  const group = ids.map((id) => statuses.get(id)!);
  let state: SetupItem["state"] = "waiting";
  if (group.every((status) => status.state === "installed")) state = "done";
  else if (group.some((status) => status.state === "downloading")) state = "active";
  return { bytes: group.reduce((sum, status) => sum + status.totalBytes, 0), state };
}

/** What the setup card shows for the required models; absent while unknown or nothing to do. */
export function summarizeSetup(
  requiredIds: readonly string[],
  statuses: ModelStatuses,
): SetupSummary | undefined {
  const known: ModelStatus[] = [];
  for (const id of requiredIds) {
    const status = statuses.get(id);
    if (!status) return undefined;
    known.push(status);
  }
  if (known.every((status) => status.state === "installed")) return undefined;

  const has = (state: ModelStatus["state"]) => known.some((status) => status.state === state);
  // A running download wins over a failure elsewhere, a failure over a pause.
  let phase: SetupPhase = "needed";
  if (has("downloading")) phase = "downloading";
  else if (has("error")) phase = "error";
  else if (has("paused")) phase = "paused";

  const downloading = known.flatMap((status) => (status.state === "downloading" ? [status] : []));
  const waits = downloading.flatMap((status) =>
    status.secondsLeft === undefined ? [] : [status.secondsLeft],
  );
  const failed = known.find((status) => status.state === "error");

  const summary: SetupSummary = {
    phase,
    downloadedBytes: known.reduce((sum, status) => sum + bytesThere(status), 0),
    totalBytes: known.reduce((sum, status) => sum + status.totalBytes, 0),
    retrying: downloading.some((status) => status.retrying === true),
  };
  if (downloading.length > 0 && waits.length === downloading.length)
    summary.secondsLeft = Math.max(...waits);
  if (failed?.state === "error") summary.errorMessage = failed.message;

  const detection = itemOf(requiredIds.filter(isToolModelId), statuses);
  const speech = itemOf(requiredIds.filter(isSpeechModelId), statuses);
  const translation = itemOf(
    requiredIds.filter((id) => !isToolModelId(id) && !isSpeechModelId(id)),
    statuses,
  );
  if (detection) summary.detection = detection;
  if (speech) summary.speech = speech;
  if (translation) summary.translation = translation;
  return summary;
}
