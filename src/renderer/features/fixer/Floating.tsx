import type { ReactNode, Ref } from "react";
import { createPortal } from "react-dom";
import type { FloatingPosition } from "./place";

const ARROW_SIZE = 12;

export interface FloatingProps {
  position: FloatingPosition;
  elementRef: Ref<HTMLDivElement>;
  className?: string;
  children: ReactNode;
}

/** The layer the chip and the popover float in: fixed in the window, outside the transcript. */
export function Floating({ position, elementRef, className, children }: FloatingProps) {
  return createPortal(
    <div
      ref={elementRef}
      className={className ? `fix-floating ${className}` : "fix-floating"}
      data-below={position.below ? "true" : undefined}
      // Hidden, yet laid out, so it can be measured before it shows.
      style={{
        left: position.left,
        top: position.top,
        visibility: position.hidden ? "hidden" : undefined,
      }}
    >
      {children}
      <Arrow position={position} />
    </div>,
    document.body,
  );
}

/** The pointer triangle, half outside the element, towards the selection. */
export function Arrow({ position }: { position: FloatingPosition }) {
  return (
    <span
      className="fix-floating__arrow"
      aria-hidden="true"
      data-side={position.below ? "top" : "bottom"}
      style={{ left: position.arrow - ARROW_SIZE / 2 }}
    />
  );
}
