/*
 * Renders the sync part of the settings from one live view and decides which dialog stands over
 * it. The account and the view are first folded into a single state, which picks the controls
 * shown. The open dialog is one value, so two cannot be open at once, and recovery words live in
 * it only until it is replaced or cleared. Reading the words and turning sync off have no dialog
 * to report to, so they share a request whose failure appears in the section itself.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { SyncState, SyncView } from "../../../shared/services";
import { requestSignIn } from "../../account/account-actions";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { InfoButton } from "../../ui/InfoButton";
import { ChevronIcon } from "../../ui/icons";
import { moveBetweenMenuItems } from "../../ui/menuKeys";
import { useDismiss } from "../../ui/useDismiss";
import { SectionTitle } from "../settings/SettingControls";
import { AddDeviceDialog } from "./AddDeviceDialog";
import { DeleteAllDialog } from "./DeleteAllDialog";
import { LinkDialog } from "./LinkDialog";
import { RecoveryKeyDialog } from "./RecoveryKeyDialog";
import { useSyncRequest } from "./requests";
import { InfoParagraphs, SyncAlert } from "./SyncDialog";
import { TurnOnDialog } from "./TurnOnDialog";
import { useRelativeTime } from "./useRelativeTime";
import { useSyncView } from "./useSyncView";
import "../../ui/menu.css";
import "./sync.css";

export interface SyncSettingsSectionProps {
  /** The signed-in user, or none. */
  account: { id: string; email?: string } | null | undefined;
  /** The section's heading. */
  title: string;
}

/**
 * A union, so that words exist only together with the recovery dialog: setting another kind or
 * null lets go of them in the same step.
 */
type OpenDialog =
  | { kind: "turn-on" }
  | { kind: "recovery"; words: string[] }
  | { kind: "link" }
  | { kind: "add" }
  | { kind: "delete-all" };

/**
 * What the section shows. Without a user there is nothing to sync whatever the view says; a
 * signed-in user the engine has not switched to yet is still being checked.
 */
export function sectionState(view: SyncState, signedIn: boolean): SyncState {
  // The account is asked first: no user with a view of "on" gives "signed-out", while a user with
  // a view of "signed-out" gives "loading". With a user, any other state passes through as it is.
  if (!signedIn) return "signed-out";
  return view === "signed-out" ? "loading" : view;
}

/** The settings dialog's sync section: nothing until the view is known, or when sync is not offered. */
export function SyncSettingsSection({ account, title }: SyncSettingsSectionProps) {
  const { t } = useI18n();
  const bridge = useBridge();
  const view = useSyncView();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const { busy, failed, run } = useSyncRequest();
  // Must stay below the hooks, which have to run in the same order whether or not there is a view.
  // An open dialog disappears with the section, as it is rendered inside it.
  if (!view?.available) return null;
  const state = sectionState(view.state, Boolean(account));
  const close = () => setOpen(null);

  const showRecoveryKey = async () => {
    // Array.isArray makes an answer such as null count as a failure, so the section shows its
    // alert although nothing was thrown. The second check below keeps both null and "failed" from
    // opening the dialog.
    const words = await run("recoveryWords", () => bridge!.sync.recoveryWords(), Array.isArray);
    if (Array.isArray(words)) setOpen({ kind: "recovery", words });
  };

  return (
    <section className="settings-section sync-section" aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      <div className="sync-section__head">
        <span className="sync-section__title">{t("sync.title")}</span>
        <InfoButton label={t("sync.infoLabel")} topic="about">
          <InfoParagraphs texts={[t("sync.info1"), t("sync.info2"), t("sync.info3")]} />
        </InfoButton>
      </div>
      {state === "signed-out" && (
        <div>
          <button type="button" className="dialog-button" onClick={requestSignIn}>
            {t("sync.signInToGet")}
          </button>
        </div>
      )}
      {state === "loading" && <p className="sync-status">{t("sync.statusChecking")}</p>}
      {state === "ready" && (
        <div>
          <button
            type="button"
            className="dialog-button dialog-button--primary"
            onClick={() => setOpen({ kind: "turn-on" })}
          >
            {t("sync.turnOn")}
          </button>
        </div>
      )}
      {state === "unlinked" && (
        <>
          <p className="sync-status">
            {t("sync.statusUnlinked")}
            <InfoButton label={t("sync.infoLabel")} topic="unlinked">
              {t("sync.unlinkedInfo")}
            </InfoButton>
          </p>
          <div>
            <button
              type="button"
              className="dialog-button dialog-button--primary"
              onClick={() => setOpen({ kind: "link" })}
            >
              {t("sync.link")}
            </button>
          </div>
        </>
      )}
      {state === "on" && (
        <>
          <OnStatus view={view} />
          <div className="settings-buttons">
            <button
              type="button"
              className="dialog-button"
              onClick={() => setOpen({ kind: "add" })}
            >
              {t("sync.addDevice")}
            </button>
            <MoreMenu
              disabled={busy}
              items={[
                { label: "sync.recoveryKey", onSelect: () => void showRecoveryKey() },
                {
                  label: "sync.turnOff",
                  // Success changes nothing here directly; the buttons follow once the view
                  // reports another state.
                  onSelect: () => void run("turnOff", () => bridge!.sync.turnOff()),
                },
                {
                  label: "sync.deleteAll",
                  onSelect: () => setOpen({ kind: "delete-all" }),
                  danger: true,
                },
              ]}
            />
          </div>
        </>
      )}
      {failed && <SyncAlert>{t("sync.failed")}</SyncAlert>}
      {open?.kind === "turn-on" && (
        <TurnOnDialog
          count={view.turnOnCount}
          onCancel={close}
          onTurnedOn={(words) => setOpen({ kind: "recovery", words })}
        />
      )}
      {open?.kind === "recovery" && <RecoveryKeyDialog words={open.words} onClose={close} />}
      {open?.kind === "link" && <LinkDialog view={view} onClose={close} />}
      {open?.kind === "add" && <AddDeviceDialog onClose={close} />}
      {open?.kind === "delete-all" && <DeleteAllDialog onClose={close} />}
    </section>
  );
}

/** The status line while sync is on. */
export function OnStatus({ view }: { view: SyncView }) {
  const { t } = useI18n();
  // Called before the text is chosen, even when an upload hides the time, because a hook may not
  // be called conditionally.
  const when = useRelativeTime(view.lastSyncAt);
  const count = view.noteCount;
  // The first condition that holds wins: upload, offline, syncing, then the last sync. An upload
  // at 2 of 5 is therefore shown even while offline is set. Without a usable time, only the number
  // of notes is left.
  const text = view.upload
    ? t("sync.statusUploading", { done: view.upload.done, total: view.upload.total })
    : view.offline
      ? t("sync.statusOffline")
      : view.syncing
        ? t("sync.statusSyncing")
        : when
          ? t("sync.statusSynced", { count, when })
          : t("sync.statusNotes", { count });
  return <p className="sync-status">{text}</p>;
}

/**
 * The label is a catalogue key, translated when the item is drawn. It is the React key as well, so
 * it must be unique within a menu.
 */
interface MenuItem {
  label: string;
  onSelect: () => void;
  danger?: boolean;
}

/** The `sync.more` button and its menu. */
function MoreMenu({ disabled, items }: { disabled: boolean; items: readonly MenuItem[] }) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  useDismiss(open, root, () => setOpen(false), button);
  // The menu is in the page only while open, so its first item can take the focus only after that
  // render, not in the click handler.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  // aria-controls is set only while the menu is mounted, so that it does not name an id that is
  // not in the page.
  return (
    <div
      className="sync-more"
      ref={root}
      onKeyDown={(event) => {
        // Escape closes the menu alone, not the dialog it stands in.
        if (event.key === "Escape" && open) event.preventDefault();
      }}
    >
      <button
        ref={button}
        type="button"
        className="dialog-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={disabled}
        onClick={() => setOpen(!open)}
      >
        {t("sync.more")}
        <ChevronIcon up={false} size={12} />
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="menu-panel sync-more__menu"
          role="menu"
          aria-label={t("sync.more")}
          onKeyDown={(event) => moveBetweenMenuItems(event, menu.current)}
        >
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className={`menu-item sync-more__item${item.danger ? " menu-item--danger" : ""}`}
              onClick={() => {
                // React batches this with what onSelect sets, so the menu goes and a dialog comes
                // in one render. Until then the item is still mounted and the focus can move from
                // it to the button.
                setOpen(false);
                // A dialog the item opens gives the focus back here.
                button.current?.focus();
                // Comes last: a dialog that remembers the focused element as it opens must find
                // the button there, not a menu item about to be removed.
                item.onSelect();
              }}
            >
              {t(item.label)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
