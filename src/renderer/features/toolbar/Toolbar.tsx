import { useEffect, useState, type ReactNode } from "react";
import { useI18n, UiLanguageSwitcher } from "../../i18n";
import { CaptionsIcon, CheckIcon, CopyIcon, ExpandIcon, GearIcon } from "../../ui/icons";
import "./toolbar.css";

/** How long "Copied" stays after a copy. */
export const COPIED_MS = 1600;

export interface ToolbarProps {
  /** The "Text and view" control. */
  viewControls: ReactNode;
  /** The history and save controls, filled by the transcript library. */
  library?: ReactNode;
  canPresent: boolean;
  onPresent: () => void;
  onOpenCaptions: () => void;
  /** Absent while there is nothing to copy. Resolves whether the text reached the clipboard. */
  onCopy?: () => Promise<boolean>;
  onOpenSettings: () => void;
  onSelectUiLanguage: (code: string) => void;
  /** The sign-in button or the account menu, last in the header. */
  account?: ReactNode;
}

/** The end of the header: the transcript's actions, then settings and the interface language. */
export function Toolbar(props: ToolbarProps) {
  const { t } = useI18n();
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const copy = props.onCopy;
  return (
    <div className="toolbar">
      {props.viewControls}
      <button
        type="button"
        className="toolbar-button"
        aria-label={t("present.start")}
        title={t("present.start")}
        disabled={!props.canPresent}
        onClick={props.onPresent}
      >
        <ExpandIcon />
      </button>
      <button
        type="button"
        className="toolbar-button"
        data-tour-id="captions-button"
        aria-label={t("app.openCaptions")}
        title={t("app.openCaptionsTitle")}
        onClick={props.onOpenCaptions}
      >
        <CaptionsIcon />
      </button>
      <button
        type="button"
        className={`toolbar-button${copied ? " is-done" : ""}`}
        aria-label={copied ? t("app.copied") : t("app.copyTranscript")}
        title={t("app.copyTranscript")}
        disabled={!copy}
        onClick={() => {
          if (copy) void copy().then((done) => setCopied(done));
        }}
      >
        {copied ? <CheckIcon /> : <CopyIcon />}
      </button>
      {copied && (
        <span className="toolbar__copied" role="status">
          {t("app.copied")}
        </span>
      )}
      {props.library}
      <span className="toolbar__rule" aria-hidden="true" />
      <button
        type="button"
        className="toolbar-button"
        data-tour-id="settings-button"
        aria-label={t("app.openSettings")}
        title={t("app.settingsTitle")}
        onClick={props.onOpenSettings}
      >
        <GearIcon />
      </button>
      <UiLanguageSwitcher onSelect={props.onSelectUiLanguage} />
      {props.account}
    </div>
  );
}
