import { useId, useRef } from "react";
import { useI18n } from "../../i18n";
import { ModalDialog } from "../../ui/modal";
import "./disclosure.css";

export interface CaptureDisclosureDialogProps {
  /** The microphone is mixed into the computer's sound. */
  includesMicrophone: boolean;
  /** macOS, where the system asks for permission to record the screen and its sound. */
  showsPermissionNote: boolean;
  onCancel: () => void;
  /** The host remembers the notice, closes it and starts listening. */
  onContinue: () => void;
}

/** What listening to the computer's own sound means, shown before it first happens. */
export function CaptureDisclosureDialog({
  includesMicrophone,
  showsPermissionNote,
  onCancel,
  onContinue,
}: CaptureDisclosureDialogProps) {
  const { t } = useI18n();
  const proceed = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  const bullets = [
    "disclosure.bulletSystem",
    ...(includesMicrophone ? ["disclosure.bulletMicrophone"] : []),
    "disclosure.bulletOnDevice",
    "disclosure.bulletTranscripts",
    ...(showsPermissionNote ? ["disclosure.bulletPermission"] : []),
    "disclosure.bulletOthers",
  ];

  return (
    <ModalDialog
      className="modal-layer--veil"
      labelledBy={titleId}
      onCancel={onCancel}
      initialFocus={() => proceed.current}
    >
      <div className="disclosure">
        <h2 id={titleId} className="disclosure__title">
          {t("disclosure.title")}
        </h2>
        <ul className="disclosure__bullets">
          {bullets.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ul>
        <div className="disclosure__buttons">
          <button type="button" className="dialog-button" onClick={onCancel}>
            {t("disclosure.cancel")}
          </button>
          <button
            ref={proceed}
            type="button"
            className="dialog-button dialog-button--primary"
            onClick={onContinue}
          >
            {t("disclosure.continue")}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
