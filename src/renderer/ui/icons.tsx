// The page's icons: inline SVG in a 16-unit box, drawn with round-capped 1.4 lines.
import type { ReactNode } from "react";

function Icon({ size = 16, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** Five vertical strokes of different heights: the spoken language is being detected. */
export function WaveformIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M2.5 6.5v3M5 4v8M8 2.5v11M11 5v6M13.5 7v2" />
    </Icon>
  );
}

/** A circle crossed by a diagonal stroke: nothing is translated. */
export function NoTranslationIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="8" cy="8" r="5.8" />
      <path d="M3.9 12.1 12.1 3.9" />
    </Icon>
  );
}

export function ArrowRightIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M3 8h10M9.5 4.5 13 8l-3.5 3.5" />
    </Icon>
  );
}

export function CheckIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="m3.5 8.5 3 3 6-7" />
    </Icon>
  );
}
