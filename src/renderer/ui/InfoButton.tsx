import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { captureAnalytics } from "../account/account-actions";
import { InfoIcon } from "./icons";
import { useDismiss } from "./useDismiss";
import "./InfoButton.css";

export interface InfoButtonProps {
  /** The button's accessible name and tooltip. */
  label: string;
  /** Opening with a topic is recorded as `sync_info_opened`. */
  topic?: string;
  children: ReactNode;
}

/** A round information button that opens and closes a small popover holding its children. */
export function InfoButton({ label, topic, children }: InfoButtonProps) {
  const [open, setOpen] = useState(false);
  const container = useRef<HTMLSpanElement>(null);
  const popoverId = useId();
  useDismiss(open, container, () => setOpen(false));

  const toggle = () => {
    if (!open && topic) captureAnalytics("sync_info_opened", { topic });
    setOpen(!open);
  };
  // Escape closes the popover alone, not a dialog it stands in.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && open) event.preventDefault();
  };

  return (
    <span className="info-button" ref={container} onKeyDown={onKeyDown}>
      <button
        type="button"
        className="info-button__button"
        aria-label={label}
        title={label}
        aria-expanded={open}
        aria-controls={open ? popoverId : undefined}
        onClick={toggle}
      >
        <InfoIcon size={14} />
      </button>
      {open && (
        <span className="info-button__popover" id={popoverId} role="note">
          {children}
        </span>
      )}
    </span>
  );
}
