/*
 * Renders the delete-account control as a small state machine over one `state` value. The first
 * click only opens the confirmation; the second sends the request through the bridge, with both
 * buttons disabled while it runs. A failure logs the error and leaves the confirmation open with
 * an alert, so the same button tries again.
 */
import { useState } from "react";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { desktopRendererLogger } from "../../logger";

/**
 * Every value but "idle" shows the confirmation; "failed" adds the alert to it, and a new try
 * hides the alert by moving to "deleting".
 */
type DeleteState = "idle" | "confirming" | "deleting" | "failed";

/**
 * Account deletion behind a confirmation. Success signs the user out, which rebuilds the main
 * screen and so closes the dialog; nothing is done here on success.
 */
export function DeleteAccount() {
  const { t } = useI18n();
  const account = useBridge()?.account;
  const [state, setState] = useState<DeleteState>("idle");

  const confirm = () => {
    setState("deleting");
    const failed = (error: unknown) => {
      desktopRendererLogger.error("[tolva-desktop] Failed to delete the account", {
        error: error instanceof Error ? error.message : String(error),
      });
      setState("failed");
    };
    // The try covers what `.catch` cannot: a missing bridge leaves `account` undefined, and the
    // call then throws at once, before there is a promise. Both routes end in `failed`, so the
    // buttons come back.
    try {
      account!.delete().catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  return (
    <div className="delete-account">
      <p className="settings-hint-text">{t("settings.deleteAccountHint")}</p>
      {state === "idle" ? (
        <button type="button" className="dialog-button" onClick={() => setState("confirming")}>
          {t("settings.deleteAccount")}
        </button>
      ) : (
        <div className="delete-account__confirm">
          <p>{t("settings.deleteAccountConfirm")}</p>
          {state === "failed" && (
            <p className="settings-alert" role="alert">
              {t("settings.deleteAccountFailed")}
            </p>
          )}
          <div className="settings-buttons">
            <button
              type="button"
              className="dialog-button dialog-button--danger"
              disabled={state === "deleting"}
              onClick={confirm}
            >
              {t(
                state === "deleting"
                  ? "settings.deleteAccountDeleting"
                  : "settings.deleteAccountConfirmButton",
              )}
            </button>
            <button
              type="button"
              className="dialog-button"
              disabled={state === "deleting"}
              onClick={() => setState("idle")}
            >
              {t("settings.deleteAccountCancel")}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
