// The transcript library's place in the main screen's toolbar: the history and the save menu
// for the live transcript, drawn as the toolbar's icon buttons.
import { useI18n } from "../../i18n";
import { DownloadIcon, HistoryIcon } from "../../ui/icons";
import type { ExportSource } from "../export/document";
import { TranscriptDownloadMenu } from "../export/TranscriptDownloadMenu";
import { OpenHistoryButton } from "./HistoryView";

export interface LibraryControlsProps {
  /** The live transcript (read when the save menu opens), or null while there is nothing to save. */
  source: ExportSource | null | (() => ExportSource | null);
  /** The toolbar's button class. */
  buttonClassName: string;
}

export function LibraryControls({ source, buttonClassName }: LibraryControlsProps) {
  const { t } = useI18n();
  return (
    <>
      <TranscriptDownloadMenu
        source={source}
        label={t("app.saveTranscript")}
        buttonClassName={buttonClassName}
        icon={<DownloadIcon />}
      />
      <OpenHistoryButton className={buttonClassName} icon={<HistoryIcon />} />
    </>
  );
}
