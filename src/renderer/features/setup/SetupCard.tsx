/*
 * Draws the setup card from a ready-made summary: the phase picks the title, the notice, the
 * progress line and the buttons, and each item the summary carries becomes a row. The card keeps
 * no download state of its own, so a press just calls back to the owner, and the card changes when
 * new props arrive. An error while offline is treated as a wait for the internet, with its own
 * notice, side text and button label, and shares the title of a paused download.
 */
import { useId } from "react";
import { describeError, useI18n } from "../../i18n";
import { formatMb } from "../../ui/format";
import { CheckIcon, DownloadIcon } from "../../ui/icons";
import { speechModelTitle } from "./speechModelTitle";
import type { SetupItem, SetupSummary } from "./summarizeSetup";
import "./setup.css";

/**
 * The owner holds both the download state and the checkbox value; the card reports what the user
 * pressed and shows what it is given.
 */
export interface SetupCardProps {
  summary: SetupSummary;
  /** Empty while the spoken language is to be detected. */
  sourceName: string;
  /** Given when translating and not detecting. */
  targetName?: string;
  /**
   * Names the speech row. Without it that row is left out, even when the summary has a speech
   * item.
   */
  speechModel?: string;
  /**
   * Read in the error phase alone; going offline during a running or paused download changes
   * nothing here.
   */
  offline: boolean;
  /**
   * The checkbox is controlled by this value, so its owner must store what onStartWhenReady
   * reports or the tick springs back.
   */
  startWhenReady: boolean;
  /**
   * Serves the first download as well as resuming after a pause and trying again after a failure,
   * so it has to cope with partly fetched models.
   */
  onDownload: () => void;
  onPause: () => void;
  onCancel: () => void;
  onStartWhenReady: (checked: boolean) => void;
}

/** The mark of a finished item: a check in a tinted circle. */
export function Check() {
  return (
    <span className="setup-item__mark is-done">
      <CheckIcon size={12} />
    </span>
  );
}

/**
 * Anything but a finished item gets an empty mark, told apart by its state class. The size shown
 * is that of the whole group, not what is left to fetch.
 */
export function Item({ title, detail, item }: { title: string; detail: string; item: SetupItem }) {
  return (
    <li className={`setup-item is-${item.state}`}>
      {item.state === "done" ? (
        <Check />
      ) : (
        <span className={`setup-item__mark is-${item.state}`} aria-hidden="true" />
      )}
      <span className="setup-item__text">
        <span className="setup-item__title">{title}</span>
        <span className="setup-item__detail">{detail}</span>
      </span>
      <span className="setup-item__size">{formatMb(item.bytes)}</span>
    </li>
  );
}

/**
 * Whole decimal megabytes: 1,600,000 bytes read as 2.
 */
const megabytes = (bytes: number) => Math.round(bytes / 1_000_000);

/** What the chosen languages still need, how far the download is, and its controls. */
export function SetupCard(props: SetupCardProps) {
  const { summary, sourceName, targetName, speechModel, offline } = props;
  const { t, locale } = useI18n();
  const titleId = useId();
  const { phase } = summary;
  // Offline counts only once a download has failed; every text and style below that differs
  // between waiting and a real failure hangs on this flag.
  const waitingForInternet = phase === "error" && offline;
  // One set of values serves all three title variants. The empty target does no harm to the pair
  // title, which is chosen only when there is a target name.
  const names = { language: sourceName, source: sourceName, target: targetName ?? "" };

  // Detection is tested first because the source name is empty then, and a title naming the
  // language would have a gap. After that a target name selects the pair title, otherwise the
  // single-language one.
  const titleOf = (detect: string, pair: string, one: string) =>
    t(summary.detection ? detect : targetName ? pair : one, names);
  let title: string;
  // The last branch is reached only by an error while online, since the offline error is caught by
  // the paused title before it.
  if (phase === "needed") title = titleOf("setup.titleDetect", "setup.titlePair", "setup.titleOne");
  else if (phase === "downloading")
    title = titleOf("setup.downloadingDetect", "setup.downloadingPair", "setup.downloadingOne");
  else if (phase === "paused" || waitingForInternet) title = t("setup.pausedTitle");
  else title = t("setup.stoppedTitle");

  // Stays empty when there is nothing to add, and the span beside the progress text is then not
  // drawn.
  let aside = "";
  if (phase === "downloading") {
    // A retry hides the time left. Otherwise seconds are rounded up to minutes and held at 1 or
    // more: 90 seconds give 1.5 and so 2, while 0 seconds still give 1.
    if (summary.retrying) aside = t("setup.retrying");
    else if (summary.secondsLeft !== undefined)
      aside = t("setup.minutesLeft", { minutes: Math.max(1, Math.ceil(summary.secondsLeft / 60)) });
  } else if (waitingForInternet) aside = t("setup.waitingForInternet");
  else if (phase === "paused") aside = t("setup.pausedLabel");

  // Sizes reported mid-download can overtake the total; the bar stops at full.
  const fraction =
    summary.totalBytes > 0 ? Math.min(1, summary.downloadedBytes / summary.totalBytes) : 0;

  // The phase decides the layout: "needed" shows the explanation and one download button, and the
  // other phases show the progress bar with a cancel button beside pause, resume or retry.
  return (
    <section className="setup-card" aria-labelledby={titleId} aria-live="polite">
      <p className="setup-card__eyebrow">{t("setup.eyebrow")}</p>
      <h2 id={titleId} className="setup-card__title">
        {title}
      </h2>
      {phase === "needed" && <p className="setup-card__body">{t("setup.body")}</p>}
      {phase === "error" && (
        <p
          className={
            waitingForInternet ? "setup-card__notice is-warning" : "setup-card__notice is-error"
          }
        >
          {waitingForInternet ? t("setup.offline") : describeError(summary.errorMessage ?? "", t)}
        </p>
      )}
      {phase !== "needed" && (
        <div className="setup-card__progress">
          <div className="setup-card__progress-line">
            <span>
              {t("setup.progress", {
                downloaded: megabytes(summary.downloadedBytes),
                total: formatMb(summary.totalBytes),
              })}
            </span>
            {aside && <span>{aside}</span>}
          </div>
          <div className="setup-card__track">
            <div
              className={
                phase === "downloading" ? "setup-card__fill is-active" : "setup-card__fill"
              }
              style={{ width: `${fraction * 100}%` }}
            />
          </div>
        </div>
      )}
      <ul className="setup-card__items">
        {summary.detection && (
          <Item
            title={t("setup.detection")}
            detail={t("setup.detectionDetail")}
            item={summary.detection}
          />
        )}
        {summary.speech && speechModel && (
          <Item
            title={speechModelTitle(speechModel, locale, t)}
            detail={t("setup.speechToText")}
            item={summary.speech}
          />
        )}
        {summary.translation && targetName && (
          <Item
            title={t("setup.translation", { source: sourceName, target: targetName })}
            detail={t("setup.translationDetail")}
            item={summary.translation}
          />
        )}
      </ul>
      <div className="setup-card__actions">
        {phase === "needed" ? (
          <button
            type="button"
            className="setup-button setup-button--primary"
            onClick={props.onDownload}
          >
            <DownloadIcon size={14} />
            {t("setup.download", { size: formatMb(summary.totalBytes - summary.downloadedBytes) })}
          </button>
        ) : (
          <>
            {phase === "downloading" ? (
              <button
                type="button"
                className="setup-button setup-button--quiet"
                onClick={props.onPause}
              >
                {t("setup.pause")}
              </button>
            ) : (
              <button
                type="button"
                className="setup-button setup-button--primary"
                onClick={props.onDownload}
              >
                {t(
                  phase === "paused"
                    ? "setup.resume"
                    : waitingForInternet
                      ? "setup.tryNow"
                      : "setup.tryAgain",
                )}
              </button>
            )}
            <button
              type="button"
              className="setup-button setup-button--link"
              onClick={props.onCancel}
            >
              {t("setup.cancel")}
            </button>
          </>
        )}
        <label className="setup-card__auto">
          <input
            type="checkbox"
            checked={props.startWhenReady}
            onChange={(event) => props.onStartWhenReady(event.target.checked)}
          />
          {t("setup.startWhenReady")}
        </label>
      </div>
    </section>
  );
}
