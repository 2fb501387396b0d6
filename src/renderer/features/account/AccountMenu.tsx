/*
 * Shows a sign-in button until there is a signed-in user, and then an avatar button that opens a
 * small panel. The panel has two views, the menu and the confirmation of an account deletion, and
 * closing it returns to the first. Sign-out and feedback close the panel before they run; deletion
 * keeps it open so that progress and failure can be shown in it.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { DesktopAuthState } from "../../../shared/services";
import { useI18n } from "../../i18n";
import { moveBetweenMenuItems } from "../../ui/menuKeys";
import { useDismiss } from "../../ui/useDismiss";
import "../../ui/menu.css";
import "./account.css";

export interface AccountMenuProps {
  auth: DesktopAuthState;
  onSignIn: () => void;
  onSignOut: () => void;
  onSendFeedback: () => void;
  /** Settles once the service has answered; the sign-out follows on its own. */
  onDeleteAccount: () => Promise<void>;
}

/**
 * Matters only while the panel is open; the two views are never rendered together.
 */
type View = "menu" | "confirm-delete";

function Avatar({ user }: { user: NonNullable<DesktopAuthState["user"]> }) {
  // Set when the image fails to load, which switches this avatar to the initial.
  const [broken, setBroken] = useState(false);
  if (user.imageUrl && !broken) {
    return (
      <img
        className="account-avatar"
        src={user.imageUrl}
        alt=""
        referrerPolicy="no-referrer"
        onError={() => setBroken(true)}
      />
    );
  }
  // An email of " ann" gives "A"; a missing or blank one gives an empty string, and the question
  // mark is drawn instead.
  const initial = (user.email ?? "").trim().charAt(0).toUpperCase();
  return (
    <span className="account-avatar account-avatar--initial" aria-hidden="true">
      {initial || "?"}
    </span>
  );
}

/** The toolbar's account control: a sign-in button, or the signed-in user's menu. */
export function AccountMenu(props: AccountMenuProps) {
  const { auth } = props;
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<View>("menu");
  // True while the deletion request runs. It disables both buttons of the confirmation and keeps
  // the panel from being dismissed.
  const [deleting, setDeleting] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  // Wraps the avatar button as well as the panel, so a press on either counts as inside the
  // control.
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Shared by both views, which works because only one of them is mounted at a time.
  const panelRef = useRef<HTMLDivElement>(null);
  const panelId = useId();

  // Resets the view and the error too, so the next opening starts at the menu without an old
  // failure message. The empty dependency list keeps the function the same across renders.
  const close = useCallback(() => {
    setOpen(false);
    setView("menu");
    setDeleteFailed(false);
  }, []);
  // Dismissal is off during a deletion, because closing would hide whether the request failed.
  useDismiss(open && !deleting, rootRef, close, buttonRef);

  // Runs again when the view changes: the clicked menu item disappears with the menu, and the
  // focus would be lost with it. In the confirmation the first enabled button is Cancel, so
  // pressing Enter straight away does not delete the account.
  useEffect(() => {
    if (!open) return;
    // The first control of the panel, once it is painted.
    const frame = requestAnimationFrame(() =>
      panelRef.current?.querySelector<HTMLElement>("button:not([disabled])")?.focus(),
    );
    // Drops a focus move still waiting for its frame when the panel closes or switches views
    // first.
    return () => cancelAnimationFrame(frame);
  }, [open, view]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. A signed-in status without a user also ends here, so the code below can rely on
  // having one.
  if (auth.status !== "signed-in" || !auth.user) {
    return (
      <button
        type="button"
        className="account-sign-in"
        disabled={auth.status === "signing-in" || auth.status === "loading"}
        onClick={props.onSignIn}
      >
        {t("signIn.button")}
      </button>
    );
  }
  const user = auth.user;

  // Wraps a menu action in a click handler that closes the panel first, so the panel is already on
  // its way out when, for example, the feedback dialog opens.
  const act = (run: () => void) => () => {
    close();
    run();
  };
  // Clearing the failure first removes the old message during a retry. A rejection is handled here
  // and its reason is not shown: the panel stays open with a general message, and both buttons
  // work again.
  const confirmDelete = () => {
    setDeleting(true);
    setDeleteFailed(false);
    props.onDeleteAccount().then(
      () => setDeleting(false),
      () => {
        setDeleting(false);
        setDeleteFailed(true);
      },
    );
  };

  // The deletion entry does not go through act: closing would reset the view and the confirmation
  // would never appear. The labels double as React keys, so they have to differ.
  const items = [
    { label: "account.sendFeedback", onClick: act(props.onSendFeedback) },
    { label: "account.signOut", onClick: act(props.onSignOut) },
    { label: "settings.deleteAccount", onClick: () => setView("confirm-delete"), danger: true },
  ];

  return (
    <div className="account-menu" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="account-menu__button"
        aria-label={t("account.menuLabel")}
        title={user.email ?? t("account.menuLabel")}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <Avatar user={user} />
      </button>
      {open && view === "menu" && (
        <div
          ref={panelRef}
          id={panelId}
          className="menu-panel account-menu__panel"
          role="menu"
          aria-label={t("account.menuLabel")}
          onKeyDown={(event) => moveBetweenMenuItems(event, panelRef.current)}
        >
          {user.email && <p className="account-menu__email">{user.email}</p>}
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className={`menu-item${item.danger ? " menu-item--danger" : ""}`}
              onClick={item.onClick}
            >
              {t(item.label)}
            </button>
          ))}
        </div>
      )}
      {open && view === "confirm-delete" && (
        <div
          ref={panelRef}
          id={panelId}
          className="menu-panel account-menu__panel account-menu__panel--confirm"
          role="alertdialog"
          aria-label={t("settings.deleteAccount")}
        >
          <p className="account-menu__confirm">{t("settings.deleteAccountConfirm")}</p>
          <p className="account-menu__hint">{t("settings.deleteAccountHint")}</p>
          {deleteFailed && (
            <p className="account-error" role="alert">
              {t("settings.deleteAccountFailed")}
            </p>
          )}
          <div className="account-menu__actions">
            <button
              type="button"
              className="account-button account-button--secondary"
              disabled={deleting}
              onClick={close}
            >
              {t("settings.deleteAccountCancel")}
            </button>
            <button
              type="button"
              className="account-button account-button--danger"
              disabled={deleting}
              onClick={confirmDelete}
            >
              {deleting
                ? t("settings.deleteAccountDeleting")
                : t("settings.deleteAccountConfirmButton")}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
