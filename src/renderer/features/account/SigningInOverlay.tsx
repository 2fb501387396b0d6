/*
 * Shows a modal card while a sign-in is pending and turns both the cancel button and the Escape
 * key into a call of `onCancel`. It keeps no state of its own: the parent decides when the card
 * appears, and a cancel removes it only if the parent stops rendering it.
 */
import { useEffect, useId, useRef } from "react";
import { useI18n } from "../../i18n";
import "./account.css";

/** Over the main screen while the browser's sign-in is open; the only way out is cancel. */
export function SigningInOverlay({ onCancel }: { onCancel: () => void }) {
  const { t } = useI18n();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const bodyId = useId();

  // Runs again when `onCancel` changes identity, which also moves the focus back to the button.
  // The cleanup takes the old listener away first, so one key press does not cancel twice.
  useEffect(() => {
    cancelRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCancel();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [onCancel]);

  return (
    <div className="account-overlay" data-testid="signing-in">
      <div
        className="account-overlay__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
      >
        <h2 id={titleId} className="account-overlay__title">
          {t("signIn.overlayTitle")}
        </h2>
        <p id={bodyId} className="account-overlay__body">
          {t("signIn.overlayBody")}
        </p>
        <p className="account-overlay__waiting" role="status">
          <span className="account-spinner" aria-hidden="true" />
          {t("signIn.waiting")}
        </p>
        <button
          ref={cancelRef}
          type="button"
          className="account-button account-button--secondary"
          onClick={onCancel}
        >
          {t("signIn.cancel")}
        </button>
      </div>
    </div>
  );
}
