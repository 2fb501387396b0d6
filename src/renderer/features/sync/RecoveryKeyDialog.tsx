/*
 * Puts the recovery words it is handed on screen and offers two ways to keep them, the clipboard
 * and a numbered text file. Both go through one useSyncRequest, so they share the busy flag that
 * disables their buttons and a single failure line. The words stay in the prop and are not copied
 * into state, so they leave the page with the dialog. The only way out is onClose, and that waits
 * for the checkbox.
 */
import { useEffect, useState } from "react";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { CheckIcon, CopyIcon, DownloadIcon } from "../../ui/icons";
import { COPIED_MS } from "../toolbar/Toolbar";
import { useSyncRequest } from "./requests";
import { SyncAlert, SyncDialog } from "./SyncDialog";

export interface RecoveryKeyDialogProps {
  words: readonly string[];
  /** The host drops the words with the dialog. */
  onClose: () => void;
}

/** The saved file: one numbered word a line. */
export function recoveryFileText(words: readonly string[]): string {
  // Counts from 1 and ends each line with a newline, the last one too: ["a", "b"] gives "1. a\n2.
  // b\n", and no words give an empty string.
  return words.map((word, index) => `${index + 1}. ${word}\n`).join("");
}

/** The 24 words of the sync key, to copy or save, closed once the user says they are kept. */
export function RecoveryKeyDialog({ words, onClose }: RecoveryKeyDialogProps) {
  const { t } = useI18n();
  const bridge = useBridge();
  // The user's own statement: neither copying nor saving a file sets it, and clearing the tick
  // locks the dialog again.
  const [saved, setSaved] = useState(false);
  const [copied, setCopied] = useState(false);
  const { busy, failed, run } = useSyncRequest();

  // Turns the button back to "copy" after COPIED_MS. The cleanup stops the timer when the dialog
  // goes first.
  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    const answer = await run("copyRecoveryWords", () => bridge!.writeClipboard(words.join(" ")));
    // run resolves to "failed" instead of rejecting, so this comparison is the whole failure
    // check.
    if (answer !== "failed") setCopied(true);
  };
  const saveFile = () =>
    run("saveRecoveryWords", () =>
      bridge!.saveTranscript({
        content: recoveryFileText(words),
        filename: `${t("sync.recoveryFileName")}.txt`,
        format: "txt",
      }),
    );

  // Closing waits for the tick, Escape as well: these words are the only way back without a device.
  const close = () => {
    if (saved) onClose();
  };

  return (
    <SyncDialog
      title={t("sync.recoveryTitle")}
      info={{ topic: "recovery_key", body: t("sync.info2") }}
      onCancel={close}
      actions={
        <button
          type="button"
          className="dialog-button dialog-button--primary"
          disabled={!saved}
          onClick={close}
        >
          {t("sync.done")}
        </button>
      }
    >
      <p>{t("sync.recoveryInfo1")}</p>
      <ol className="sync-words">
        {words.map((word, index) => (
          <li key={index} className="sync-words__word">
            <span className="sync-words__number" aria-hidden="true">
              {index + 1}
            </span>
            {word}
          </li>
        ))}
      </ol>
      <p className="sync-dialog__note">{t("sync.recoveryInfo2")}</p>
      <div className="settings-buttons">
        <button type="button" className="dialog-button" disabled={busy} onClick={() => void copy()}>
          {copied ? <CheckIcon size={14} /> : <CopyIcon size={14} />}
          {t(copied ? "sync.copied" : "sync.copy")}
        </button>
        <button
          type="button"
          className="dialog-button"
          disabled={busy}
          onClick={() => void saveFile()}
        >
          <DownloadIcon size={14} />
          {t("sync.saveFile")}
        </button>
      </div>
      {failed && <SyncAlert>{t("sync.failed")}</SyncAlert>}
      <label className="sync-check">
        <input
          type="checkbox"
          checked={saved}
          onChange={(event) => setSaved(event.currentTarget.checked)}
        />
        <span>{t("sync.savedWords")}</span>
      </label>
    </SyncDialog>
  );
}
