/*
 * Draws the progress row for one model from a status its owner passes in. It keeps no state: the
 * buttons send requests to the engine, and the row changes only when the owner renders it with a
 * new status.
 */
import type { ModelStatus } from "../../../shared/engine/model-status";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { bytesThere } from "./summarizeSetup";
import { cancelModelDownload, downloadModel, pauseModelDownload } from "./downloads";
import "./setup.css";

export interface ModelDownloadProgressProps {
  modelId: string;
  /** A "downloading" or "paused" status. */
  status: ModelStatus;
  /**
   * Called on each click on cancel, whether or not there is an engine, and without waiting for the
   * outcome.
   */
  onCancel?: () => void;
}

/** One model's download row: bar, sizes, pause or resume, and cancel. */
export function ModelDownloadProgress({ modelId, status, onCancel }: ModelDownloadProgressProps) {
  const { t } = useI18n();
  const engine = useBridge()?.engine;
  const downloaded = bytesThere(status);
  const paused = status.state === "paused";
  // The divisor is at least 1, so a total of 0 does not divide by zero; the cap keeps 50 of 40
  // bytes at 100% instead of 125%.
  const percent = Math.min(100, (downloaded / Math.max(1, status.totalBytes)) * 100);
  const progress = `${t("setup.progress", {
    downloaded: Math.round(downloaded / 1_000_000),
    total: Math.round(status.totalBytes / 1_000_000),
  })} MB`;

  return (
    <div className="model-progress" aria-live="polite">
      <div className="model-progress__track">
        <div className="model-progress__fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="model-progress__row">
        <span className="model-progress__text">
          {paused ? `${t("setup.pausedLabel")} · ${progress}` : progress}
        </span>
        <button
          type="button"
          className="setup-button setup-button--quiet"
          onClick={() => {
            if (!engine) return;
            // Resuming is the same request as starting a download.
            if (paused) downloadModel(engine, modelId);
            else pauseModelDownload(engine, modelId);
          }}
        >
          {t(paused ? "setup.resume" : "setup.pause")}
        </button>
        <button
          type="button"
          className="setup-button setup-button--link"
          onClick={() => {
            if (engine) cancelModelDownload(engine, modelId);
            onCancel?.();
          }}
        >
          {t("setup.cancel")}
        </button>
      </div>
    </div>
  );
}
