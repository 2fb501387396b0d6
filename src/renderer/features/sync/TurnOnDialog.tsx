import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { useSyncRequest } from "./requests";
import { DialogChoice, InfoParagraphs, SyncAlert, SyncDialog } from "./SyncDialog";

export interface TurnOnDialogProps {
  /** The saved sessions turning on would upload; null leaves the line out. */
  count: number | null;
  onCancel: () => void;
  /** Sync is on; these are the new key's recovery words. */
  onTurnedOn: (words: string[]) => void;
}

/** What turning sync on uploads, and the button that does it. */
export function TurnOnDialog({ count, onCancel, onTurnedOn }: TurnOnDialogProps) {
  const { t } = useI18n();
  const bridge = useBridge();
  const { busy, failed, run } = useSyncRequest();

  const turnOn = async () => {
    const words = await run("turnOn", () => bridge!.sync.turnOn(), Array.isArray);
    if (Array.isArray(words)) onTurnedOn(words);
  };

  // Once asked, the answer must be seen: the words of the new key are shown only now.
  const cancel = () => {
    if (!busy) onCancel();
  };

  return (
    <SyncDialog
      title={t("sync.turnOn")}
      info={{
        topic: "turn_on",
        body: <InfoParagraphs texts={[t("sync.info2"), t("sync.info3")]} />,
      }}
      onCancel={cancel}
      actions={
        <DialogChoice
          busy={busy}
          cancel={t("sync.cancel")}
          confirm={t("sync.turnOnButton")}
          onCancel={cancel}
          onConfirm={() => void turnOn()}
        />
      }
    >
      {count !== null && <p>{t("sync.turnOnBody", { count })}</p>}
      {failed && <SyncAlert>{t("sync.failed")}</SyncAlert>}
    </SyncDialog>
  );
}
