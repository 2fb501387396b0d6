import { useState } from "react";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { askSync } from "./requests";
import { SyncAlert, SyncDialog } from "./SyncDialog";

/** Deletes the server's copy for every device, behind a confirmation; local notes stay. */
export function DeleteAllDialog({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const bridge = useBridge();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const confirm = async () => {
    setBusy(true);
    setFailed(false);
    const deleted = await askSync("deleteEverything", () => bridge!.sync.deleteEverything());
    setBusy(false);
    // False: the server still holds the notes, so this is no success either.
    if (deleted === true) onClose();
    else setFailed(true);
  };
  const cancel = () => {
    if (!busy) onClose();
  };

  return (
    <SyncDialog
      title={t("sync.deleteAll")}
      onCancel={cancel}
      actions={
        <>
          <button type="button" className="dialog-button" disabled={busy} onClick={cancel}>
            {t("sync.cancel")}
          </button>
          <button
            type="button"
            className="dialog-button dialog-button--danger"
            disabled={busy}
            onClick={() => void confirm()}
          >
            {t("sync.deleteAllButton")}
          </button>
        </>
      }
    >
      <p>{t("sync.deleteAllConfirm")}</p>
      {failed && <SyncAlert>{t("sync.failed")}</SyncAlert>}
    </SyncDialog>
  );
}
