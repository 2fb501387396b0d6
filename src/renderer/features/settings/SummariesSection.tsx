/*
 * Renders the settings block for automatic summaries, whose content follows the status of the
 * summary model. An installed model gives the checkbox, a running or paused download its progress
 * row, a missing model a download button, and a failure its message with a retry button. The
 * setting itself stays with the owner: it comes in as a prop, and a change goes out through the
 * callback.
 */
import { SUMMARY_MODEL } from "../../../shared/engine/model-ids";
import { useBridge } from "../../bridge";
import { describeError, useI18n } from "../../i18n";
import { formatDownloadSize } from "../../ui/format";
import { downloadModel } from "../setup/downloads";
import { ModelDownloadProgress } from "../setup/ModelDownloadProgress";
import { useModelStatus } from "../setup/useModelStatus";
import { SectionTitle, SettingCheckbox, SettingHint } from "./SettingControls";

export interface SummariesSectionProps {
  /** The stored setting; absent while the settings load. */
  summarizeSessions: boolean | undefined;
  /**
   * Handed straight to the checkbox, which is only rendered while the model is installed.
   */
  onChange: (summarizeSessions: boolean) => void;
}

/** Automatic summaries, offered once the summary model is downloaded. */
export function SummariesSection({ summarizeSessions, onChange }: SummariesSectionProps) {
  const { t } = useI18n();
  const engine = useBridge()?.engine;
  // Undefined until a status is known; none of the blocks below matches then, so only the title
  // and hint show.
  const status = useModelStatus(SUMMARY_MODEL);
  // Serves both the first download and the retry after an error; without an engine a click does
  // nothing.
  const download = () => {
    if (engine) downloadModel(engine, SUMMARY_MODEL);
  };

  // A setting that has not loaded shows as ticked but disabled, so it cannot be changed before its
  // stored value is known.
  return (
    <section className="settings-section" aria-label={t("settings.summaries")}>
      <div className="settings-section__head">
        <SectionTitle>{t("settings.summaries")}</SectionTitle>
        <SettingHint>{t("settings.summariesHint")}</SettingHint>
      </div>
      {status?.state === "installed" && (
        <SettingCheckbox
          checked={summarizeSessions ?? true}
          disabled={summarizeSessions === undefined}
          label={t("settings.summarizeSessions")}
          hint={t("settings.summarizeSessionsHint")}
          onChange={onChange}
        />
      )}
      {(status?.state === "downloading" || status?.state === "paused") && (
        <ModelDownloadProgress modelId={SUMMARY_MODEL} status={status} />
      )}
      {status?.state === "not-installed" && (
        <div>
          <button type="button" className="dialog-button" onClick={download}>
            {t("setup.download", { size: formatDownloadSize(status.totalBytes) })}
          </button>
        </div>
      )}
      {status?.state === "error" && (
        <>
          <p className="settings-alert" role="alert">
            {describeError(status.message, t)}
          </p>
          <div>
            <button type="button" className="dialog-button" onClick={download}>
              {t("setup.tryAgain")}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
