/*
 * Decides whether a finished session gets a summary card and what the card holds. SessionSummary
 * takes the entry from useSessionEntry and renders nothing while there is none, summaries are off
 * or the entry was dismissed. Otherwise it mounts a card for that entry, which follows the model's
 * status: once installed, SummaryBlock takes over and starts by itself; before that the card shows
 * the download offer or its progress. A download that ends as installed therefore leads to the
 * summary without another click.
 */
import { useState } from "react";
import { SUMMARY_MODEL } from "../../../shared/engine/model-ids";
import type { SessionState } from "../../../shared/engine/session";
import { useBridge } from "../../bridge";
import { describeError, useI18n } from "../../i18n";
import { formatDownloadSize } from "../../ui/format";
import { downloadModel } from "../setup/downloads";
import { ModelDownloadProgress } from "../setup/ModelDownloadProgress";
import { useModelStatus } from "../setup/useModelStatus";
import { SummaryBlock } from "./SummaryBlock";
import { useSessionEntry } from "./useSessionEntry";
import "./summary.css";

export interface SessionSummaryProps {
  sessionState: SessionState;
  /** The engine's `summaries` capability. */
  available: boolean;
  /** The `summarizeSessions` setting; absent while the settings load. */
  summarizeSessions: boolean | undefined;
  /** "No thanks": turns `summarizeSessions` off. */
  onDecline(): void;
}

/**
 * The main screen's card after a session of a minute or more: its summary, written at once when
 * the model is there, else the offer to download the model (and then the summary).
 */
export function SessionSummary({
  sessionState,
  available,
  summarizeSessions,
  onDecline,
}: SessionSummaryProps) {
  const entry = useSessionEntry(sessionState);
  // Keeps the dismissed entry's id, not a flag, so the card returns for a later session, whose
  // entry has another id.
  const [hiddenId, setHiddenId] = useState<string | null>(null);
  // An undefined setting counts as off, so no card flashes up while the settings load.
  const wanted = available && summarizeSessions === true;
  if (!entry || !wanted || hiddenId === entry.id) return null;
  // The key remounts the card for a different entry, which lets SummaryBlock's one-time automatic
  // start run again.
  return (
    <SessionSummaryCard
      key={entry.id}
      entryId={entry.id}
      onLater={() => setHiddenId(entry.id)}
      onDecline={() => {
        // Hides the card at once, whether or not the setting comes back changed through the props.
        setHiddenId(entry.id);
        onDecline();
      }}
    />
  );
}

function SessionSummaryCard({
  entryId,
  onLater,
  onDecline,
}: {
  entryId: string;
  onLater(): void;
  onDecline(): void;
}) {
  const { t } = useI18n();
  const engine = useBridge()?.engine;
  const status = useModelStatus(SUMMARY_MODEL);
  const download = () => {
    if (engine) downloadModel(engine, SUMMARY_MODEL);
  };
  // Until the status is known there is no offer, since the model may already be installed.
  if (!status) return null;
  if (status.state === "installed")
    return (
      <div className="summary-card">
        <SummaryBlock entryId={entryId} autoStart />
      </div>
    );

  // A paused download keeps the progress view, so the offer with its download button doesn't come
  // back halfway.
  const downloading = status.state === "downloading" || status.state === "paused";
  return (
    <section className="summary-card" aria-label={t("summaryOffer.title")}>
      <h3 className="summary-card__title">
        {t(downloading ? "summaryOffer.downloading" : "summaryOffer.title")}
      </h3>
      {downloading ? (
        <ModelDownloadProgress modelId={SUMMARY_MODEL} status={status} />
      ) : (
        <>
          <p className="summary__hint">{t("summaryOffer.detail")}</p>
          {status.state === "error" && (
            <p className="summary__alert" role="alert">
              {describeError(status.message, t)}
            </p>
          )}
          <div className="summary__actions">
            <button type="button" className="setup-button setup-button--primary" onClick={download}>
              {status.state === "error"
                ? t("setup.tryAgain")
                : t("setup.download", { size: formatDownloadSize(status.totalBytes) })}
            </button>
            <button type="button" className="setup-button setup-button--quiet" onClick={onLater}>
              {t("summaryOffer.later")}
            </button>
            <button type="button" className="setup-button setup-button--link" onClick={onDecline}>
              {t("summaryOffer.decline")}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
