/*
 * Shows a file job in one of three looks, reading, running or done, drawn purely from the props.
 * fileJobState picks the look from the job's fields, and the status text, the bar and the buttons
 * all follow from it. Nothing is stored here: stopping and hiding are passed up through the
 * callbacks, and the strip changes when a new job comes in.
 */
import { useI18n } from "../../i18n";
import { AudioFileIcon, CheckIcon, CloseIcon } from "../../ui/icons";
import {
  fileJobState,
  fileProgressFraction,
  formatLength,
  formatPosition,
  type FileTranscriptionJob,
} from "./fileJob";
import "./file.css";

export interface FileProgressStripProps {
  job: FileTranscriptionJob;
  /** The transcript goes to the history. */
  saved: boolean;
  onStop: () => void;
  onDismiss: () => void;
}

/** The strip under the header that follows a file through its transcription. */
export function FileProgressStrip({ job, saved, onStop, onDismiss }: FileProgressStripProps) {
  const { t } = useI18n();
  const state = fileJobState(job);
  const fraction = fileProgressFraction(job);
  // The length is null only in the reading state, whose text does not use it, so this 0 is never
  // shown.
  const duration = job.durationSeconds ?? 0;

  // Running at 3725 of 5400 s gives the clock texts 1:02:05 and 1:30:00; done gives rounded
  // lengths, so 3.2 s taken reads 3 s.
  let status: string;
  if (state === "reading") status = t("file.reading");
  else if (state === "running")
    status = t("file.progress", {
      position: formatPosition(job.positionSeconds),
      total: formatPosition(duration),
    });
  else
    status = t("file.done", {
      length: formatLength(duration, t),
      took: formatLength(job.tookSeconds ?? 0, t),
    });

  // The root element is the same in each state, so the live region stays in place while its text
  // changes. Without a running fraction the bar gets no inline width and the stylesheet decides
  // it.
  return (
    <div className={`file-strip is-${state}`} aria-live="polite">
      <span className="file-strip__tile">
        {state === "done" ? <CheckIcon size={16} /> : <AudioFileIcon size={16} />}
      </span>
      <div className="file-strip__body">
        <div className="file-strip__line">
          <span className="file-strip__name">{job.name}</span>
          <span className="file-strip__status">{status}</span>
        </div>
        {state !== "done" && (
          <div className="file-strip__track">
            <div
              className="file-strip__fill"
              style={state === "running" ? { width: `${fraction * 100}%` } : undefined}
            />
          </div>
        )}
      </div>
      {state === "running" && (
        <>
          <span className="file-strip__percent">{Math.round(fraction * 100)}%</span>
          <button type="button" className="file-strip__stop" onClick={onStop}>
            {t("file.stop")}
          </button>
        </>
      )}
      {state === "done" && (
        <>
          {saved && <span className="file-strip__saved">{t("file.savedToHistory")}</span>}
          <button
            type="button"
            className="file-strip__dismiss"
            aria-label={t("file.dismiss")}
            title={t("file.dismiss")}
            onClick={onDismiss}
          >
            <CloseIcon size={14} />
          </button>
        </>
      )}
    </div>
  );
}
