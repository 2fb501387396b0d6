import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { ANALYTICS_SYNC_INFO_TOPICS } from "../../shared/analytics/vocabularies";
import { captureAnalytics } from "../account/account-actions";
import { InfoIcon } from "./icons";
import { useDismiss } from "./useDismiss";
import "./InfoButton.css";

export interface InfoButtonProps {
  /** The button's accessible name and tooltip. */
  label: string;
  /** Opening with a topic is recorded as `sync_info_opened`. */
  topic?: (typeof ANALYTICS_SYNC_INFO_TOPICS)[number];
  children: ReactNode;
}

const EDGE = 8;

function clippingBounds(element: Element): { left: number; right: number } {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX } = getComputedStyle(parent);
    if (overflowX !== "visible") return parent.getBoundingClientRect();
  }
  return { left: 0, right: document.documentElement.clientWidth };
}

/** A round information button that opens and closes a small popover holding its children. */
export function InfoButton({ label, topic, children }: InfoButtonProps) {
  const [open, setOpen] = useState(false);
  const container = useRef<HTMLSpanElement>(null);
  const popover = useRef<HTMLSpanElement>(null);
  const popoverId = useId();
  useDismiss(open, container, () => setOpen(false));
  // Kept inside the area that would clip it (a dialog's scrolling body, else the window).
  const [shift, setShift] = useState(0);
  useLayoutEffect(() => {
    const element = popover.current;
    if (!open || !element) {
      setShift(0);
      return;
    }
    const box = element.getBoundingClientRect();
    const { left, right } = clippingBounds(element);
    const past = box.right - (right - EDGE);
    const before = left + EDGE - box.left;
    setShift(past > 0 ? -past : before > 0 ? before : 0);
  }, [open]);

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
        <span
          ref={popover}
          className="info-button__popover"
          id={popoverId}
          role="note"
          style={shift ? { translate: `${shift}px 0` } : undefined}
        >
          {children}
        </span>
      )}
    </span>
  );
}
