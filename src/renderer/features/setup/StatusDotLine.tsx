import type { ReactNode } from "react";
import "./setup.css";

export interface StatusDotLineProps {
  color: "accent" | "warning" | "success";
  children?: ReactNode;
}

/** One line of the main screen's status row: a coloured dot, then small muted text. */
export function StatusDotLine({ color, children }: StatusDotLineProps) {
  return (
    <p className="status-dot-line">
      <span className={`status-dot-line__dot is-${color}`} aria-hidden="true" />
      <span>{children}</span>
    </p>
  );
}
