import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { useSyncRequest } from "./requests";
import { DialogChoice, SyncAlert, SyncDialog } from "./SyncDialog";

/** Deletes the server's copy for every device, behind a confirmation; local notes stay. */
export function DeleteAllDialog({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const bridge = useBridge();
  const { busy, failed, run } = useSyncRequest();

  const confirm = async () => {
    // False: the server still holds the notes, so this is no success either.
    const deleted = await run(
      "deleteEverything",
      () => bridge!.sync.deleteEverything(),
      (answer) => answer,
    );
    if (deleted === true) onClose();
  };
  const cancel = () => {
    if (!busy) onClose();
  };

  return (
    <SyncDialog
      title={t("sync.deleteAll")}
      onCancel={cancel}
      actions={
        <DialogChoice
          busy={busy}
          cancel={t("sync.cancel")}
          confirm={t("sync.deleteAllButton")}
          danger
          onCancel={cancel}
          onConfirm={() => void confirm()}
        />
      }
    >
      <p>{t("sync.deleteAllConfirm")}</p>
      {failed && <SyncAlert>{t("sync.failed")}</SyncAlert>}
    </SyncDialog>
  );
}
