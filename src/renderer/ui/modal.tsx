// Modal dialogs without the platform's modal mode: showModal() would make everything outside
// the dialog inert, the window's own title bar included, and the window must stay movable and
// closable while a dialog is open. So a dialog is shown non-modal over a veil that takes the
// pointer, marked modal for assistive technology, keeps the keyboard inside itself and answers
// Escape only while it is the last open dialog of the document.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEventHandler,
  type ReactNode,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import "./dialog.css";

/** Marks the controls that stay usable while a dialog is open (the window's title bar). */
export const WINDOW_CONTROLS_ATTRIBUTE = "data-window-controls";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

/** True when `dialog` is the last open dialog element in its document. */
export function isTopDialog(dialog: HTMLDialogElement): boolean {
  const open = dialog.ownerDocument.querySelectorAll("dialog[open]");
  return open[open.length - 1] === dialog;
}

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest("[hidden]") && !element.closest("[inert]"),
  );
}

export interface ModalOptions {
  /** Escape while this is the top dialog. */
  onCancel: () => void;
  /** Where the focus goes when the dialog opens; the dialog itself when absent. */
  initialFocus?: () => HTMLElement | null;
}

/**
 * Opens the dialog for as long as the calling component is shown, and gives the focus back to
 * the element that had it when the dialog goes.
 */
function useModalDialog(
  ref: RefObject<HTMLDialogElement | null>,
  { onCancel, initialFocus }: ModalOptions,
): void {
  const latest = useRef({ onCancel, initialFocus });
  useEffect(() => {
    latest.current = { onCancel, initialFocus };
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const document = dialog.ownerDocument;
    const before = document.activeElement as HTMLElement | null;
    if (!dialog.open) dialog.show();
    const first = latest.current.initialFocus?.() ?? null;
    (first ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopDialog(dialog)) return;
      if (event.key === "Escape") {
        // A popover inside the dialog that closed on this key has claimed it.
        if (event.defaultPrevented) return;
        event.preventDefault();
        latest.current.onCancel();
        return;
      }
      if (event.key !== "Tab") return;
      const focusable = focusableIn(dialog);
      if (focusable.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof Node && dialog.contains(active);
      const firstItem = focusable[0]!;
      const lastItem = focusable[focusable.length - 1]!;
      if (event.shiftKey && (!inside || active === firstItem || active === dialog)) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && (!inside || active === lastItem)) {
        event.preventDefault();
        firstItem.focus();
      }
    };
    // Focus that leaves for the page below comes back; the window's controls may keep it.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || !isTopDialog(dialog)) return;
      if (dialog.contains(target) || target.closest(`[${WINDOW_CONTROLS_ATTRIBUTE}]`)) return;
      (focusableIn(dialog)[0] ?? dialog).focus();
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
      if (dialog.open) dialog.close();
      if (before?.isConnected) before.focus();
    };
  }, [ref]);
}

export interface ModalDialogProps extends ModalOptions {
  className: string;
  /** The id of the element that names the dialog. */
  labelledBy: string;
  /** The id of the element that describes it. */
  describedBy?: string;
  onKeyDown?: KeyboardEventHandler<HTMLDialogElement>;
  children: ReactNode;
}

/** A modal dialog over the whole window, placed at the end of the document. */
export function ModalDialog({
  className,
  labelledBy,
  describedBy,
  onKeyDown,
  children,
  ...options
}: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useModalDialog(dialog, options);
  return createPortal(
    <dialog
      ref={dialog}
      className={`modal-layer ${className}`}
      tabIndex={-1}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onKeyDown={onKeyDown}
    >
      {children}
    </dialog>,
    document.body,
  );
}
