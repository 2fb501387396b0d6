import { useId, useRef } from "react";
import { createPortal } from "react-dom";
import { useI18n } from "../../i18n";
import { useModalDialog } from "../../ui/modal";
import "../../ui/dialog.css";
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
  const dialog = useRef<HTMLDialogElement>(null);
  const proceed = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  useModalDialog(dialog, { onCancel, initialFocus: () => proceed.current });

  const bullets = [
    "disclosure.bulletSystem",
    ...(includesMicrophone ? ["disclosure.bulletMicrophone"] : []),
    "disclosure.bulletOnDevice",
    "disclosure.bulletTranscripts",
    ...(showsPermissionNote ? ["disclosure.bulletPermission"] : []),
    "disclosure.bulletOthers",
  ];

  return createPortal(
    <dialog
      ref={dialog}
      className="modal-layer modal-layer--veil"
      aria-modal="true"
      aria-labelledby={titleId}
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
    </dialog>,
    document.body,
  );
}
