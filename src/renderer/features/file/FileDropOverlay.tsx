import { languageName } from "../../../shared/i18n";
import { LanguageFlagIcon, useI18n } from "../../i18n";
import { ArrowRightIcon, AudioFileIcon } from "../../ui/icons";
import "./file.css";

export interface FileDropOverlayProps {
  /** The spoken language, or null while it is to be detected. */
  sourceLang: string | null;
  /** The translation target, or null when nothing is translated. */
  targetLang: string | null;
}

/** Covers the transcript while a file is dragged over the window; every event goes through. */
export function FileDropOverlay({ sourceLang, targetLang }: FileDropOverlayProps) {
  const { t, locale } = useI18n();
  return (
    <div className="file-drop" aria-hidden="true">
      <div className="file-drop__frame">
        <span className="file-drop__tile">
          <AudioFileIcon size={28} />
        </span>
        <p className="file-drop__title">{t("file.dropTitle")}</p>
        <p className="file-drop__pair">
          {sourceLang ? (
            <>
              <LanguageFlagIcon code={sourceLang} height="0.75rem" />
              <span>{languageName(sourceLang, locale)}</span>
            </>
          ) : (
            <span>{t("picker.detect")}</span>
          )}
          {targetLang && (
            <>
              <span className="file-drop__arrow">
                <ArrowRightIcon size={12} />
              </span>
              <LanguageFlagIcon code={targetLang} height="0.75rem" />
              <span>{languageName(targetLang, locale)}</span>
            </>
          )}
        </p>
        <p className="file-drop__hint">{t("file.dropHint")}</p>
      </div>
    </div>
  );
}
