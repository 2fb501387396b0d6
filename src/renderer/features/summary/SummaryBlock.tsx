/*
 * Shows one entry's summary and everything needed to get it. Two independent sources drive the
 * view: useModelStatus says whether the model can be used, and useSummaryJob runs the request and
 * holds its result. The request can start only once the model is installed, by the button or, with
 * autoStart, by an effect. A stored summary passed in is shown whatever the model's status, until
 * the job writes a newer one.
 */
import { useEffect, useRef } from "react";
import { SUMMARY_MODEL } from "../../../shared/engine/model-ids";
import type { TranscriptSummary } from "../../../shared/history/types";
import { useBridge } from "../../bridge";
import { describeError, useI18n } from "../../i18n";
import { formatDownloadSize } from "../../ui/format";
import { downloadModel } from "../setup/downloads";
import { ModelDownloadProgress } from "../setup/ModelDownloadProgress";
import { useModelStatus } from "../setup/useModelStatus";
import { useSummaryJob } from "./useSummaryJob";
import "./summary.css";

export interface SummaryBlockProps {
  entryId: string;
  /** The entry's stored summary, if any. */
  summary?: TranscriptSummary;
  /** The entry's speaker names; entry n names speaker n. */
  speakerNames?: readonly string[];
  /** Writes the summary as soon as the model is there (the card after a session). */
  autoStart?: boolean;
}

/** Each text takes its own direction from its first strong letter. */
function SummaryList({ texts }: { texts: readonly string[] }) {
  // Index keys, because two texts may be equal; the items hold no state, so a new list can reuse
  // them.
  return (
    <ul className="summary__list">
      {texts.map((text, index) => (
        <li key={index} dir="auto">
          {text}
        </li>
      ))}
    </ul>
  );
}

/** An entry's summary: the model's download, the request, its progress, result and failure. */
export function SummaryBlock({
  entryId,
  summary,
  speakerNames = [],
  autoStart,
}: SummaryBlockProps) {
  const { t } = useI18n();
  const engine = useBridge()?.engine;
  const status = useModelStatus(SUMMARY_MODEL);
  const job = useSummaryJob(entryId);
  // False while the status is still unknown, which holds back both the button and the automatic
  // start.
  const installed = status?.state === "installed";
  // The job's own result wins over the stored one. After a failed rewrite the earlier summary is
  // still shown under the alert.
  const shown = job.summary ?? summary;
  // Lasts as long as the component and is not reset when entryId changes, so a caller using
  // autoStart must remount the block for each entry, as SessionSummary does with its key.
  const started = useRef(false);
  const { start } = job;

  useEffect(() => {
    // When the caller omits speakerNames, its default is a new array on every render, so this
    // effect runs each time. Without the ref, the render after a finished job would start the next
    // one, endlessly. It also means that a failed automatic start is not repeated; the button is
    // there for that.
    if (!autoStart || !installed || started.current) return;
    started.current = true;
    start(speakerNames);
  }, [autoStart, installed, start, speakerNames]);

  // Serves both the first download and the retry after an error.
  const download = () => {
    if (engine) downloadModel(engine, SUMMARY_MODEL);
  };
  // While this is true, the failure text, the earlier result and the button give way to the
  // spinner. The download parts below look at the model's status alone.
  const running = job.state === "running";

  return (
    <section className="summary" aria-label={t("history.summaryTitle")} aria-busy={running}>
      <h3 className="summary__title">{t("history.summaryTitle")}</h3>
      {running && (
        <div className="summary__running" role="status">
          <span className="summary__spinner" aria-hidden="true" />
          {t("history.summarizing")}
        </div>
      )}
      {!running && job.state === "failed" && (
        <p className="summary__alert" role="alert">
          {t("history.summaryFailed")}
        </p>
      )}
      {!running && shown && (
        <div className="summary__result">
          <SummaryList texts={shown.points} />
          {shown.actions.length > 0 && (
            <>
              <h4 className="summary__subtitle">{t("history.summaryActions")}</h4>
              <SummaryList texts={shown.actions} />
            </>
          )}
        </div>
      )}
      {!running && installed && (
        <div className="summary__actions">
          <button
            type="button"
            className="setup-button setup-button--quiet"
            onClick={() => start(speakerNames)}
          >
            {t(shown ? "history.summaryAgain" : "history.summarize")}
          </button>
        </div>
      )}
      {status?.state === "not-installed" && (
        <div className="summary__setup">
          <p className="summary__hint">{t("history.summaryDownload")}</p>
          <button type="button" className="setup-button setup-button--primary" onClick={download}>
            {t("setup.download", { size: formatDownloadSize(status.totalBytes) })}
          </button>
        </div>
      )}
      {(status?.state === "downloading" || status?.state === "paused") && (
        <ModelDownloadProgress modelId={SUMMARY_MODEL} status={status} />
      )}
      {status?.state === "error" && (
        <div className="summary__setup">
          <p className="summary__alert" role="alert">
            {describeError(status.message, t)}
          </p>
          <button type="button" className="setup-button setup-button--quiet" onClick={download}>
            {t("setup.tryAgain")}
          </button>
        </div>
      )}
    </section>
  );
}
