import { useId, type ReactNode } from "react";
import { useI18n } from "../../i18n";
import { InfoButton, type InfoButtonProps } from "../../ui/InfoButton";
import { ModalDialog } from "../../ui/modal";
import "./sync.css";

export interface SyncDialogProps {
  title: string;
  /** The information button beside the title: its analytics topic and what it says. */
  info?: { topic: NonNullable<InfoButtonProps["topic"]>; body: ReactNode };
  /** Escape, while this is the top dialog. */
  onCancel: () => void;
  /** The row of buttons at the foot. */
  actions: ReactNode;
  children: ReactNode;
}

/** The frame every sync dialog shares: title with its information, body, buttons. */
export function SyncDialog({ title, info, onCancel, actions, children }: SyncDialogProps) {
  const { t } = useI18n();
  const titleId = useId();
  return (
    <ModalDialog className="modal-layer--dim" labelledBy={titleId} onCancel={onCancel}>
      <div className="dialog-card sync-dialog">
        <header className="sync-dialog__header">
          <h2 id={titleId} className="sync-dialog__title">
            {title}
          </h2>
          {info && (
            <InfoButton label={t("sync.infoLabel")} topic={info.topic}>
              {info.body}
            </InfoButton>
          )}
        </header>
        <div className="sync-dialog__body">{children}</div>
        <div className="sync-dialog__actions">{actions}</div>
      </div>
    </ModalDialog>
  );
}

/** The paragraphs of an information popover, which is inline content. */
export function InfoParagraphs({ texts }: { texts: readonly string[] }) {
  return texts.map((text) => (
    <span key={text} className="sync-info__paragraph">
      {text}
    </span>
  ));
}

/** An error line in a dialog or the section. */
export function SyncAlert({ children }: { children: ReactNode }) {
  return (
    <p className="settings-alert sync-alert" role="alert">
      {children}
    </p>
  );
}

export interface DialogChoiceProps {
  /** While the answer is awaited, neither can be pressed. */
  busy: boolean;
  cancel: string;
  confirm: string;
  /** The confirmation deletes. */
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A dialog's two answers: cancel, then the action. */
export function DialogChoice({
  busy,
  cancel,
  confirm,
  danger,
  onCancel,
  onConfirm,
}: DialogChoiceProps) {
  return (
    <>
      <button type="button" className="dialog-button" disabled={busy} onClick={onCancel}>
        {cancel}
      </button>
      <button
        type="button"
        className={`dialog-button dialog-button--${danger ? "danger" : "primary"}`}
        disabled={busy}
        onClick={onConfirm}
      >
        {confirm}
      </button>
    </>
  );
}
