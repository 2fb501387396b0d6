// The page's icons: inline SVG in a 16-unit box, drawn with round-capped 1.4 lines.
import type { ReactNode } from "react";

interface IconProps {
  size?: number;
  className?: string;
}

function Icon({ size = 16, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className ? `icon ${className}` : "icon"}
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

export function ArrowDownIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M8 3v10M4.5 9.5 8 13l3.5-3.5" />
    </Icon>
  );
}

/** A cog: the settings. */
export function GearIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <circle cx="8" cy="8" r="2.2" />
      <path d="M8 1.8v1.8M8 12.4v1.8M1.8 8h1.8M12.4 8h1.8M3.6 3.6l1.3 1.3M11.1 11.1l1.3 1.3M3.6 12.4l1.3-1.3M11.1 4.9l1.3-1.3" />
    </Icon>
  );
}

/** A small window with two lines of text at its foot: the captions window. */
export function CaptionsIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <rect x="1.8" y="3.2" width="12.4" height="9.6" rx="1.6" />
      <path d="M4.4 8.6h7.2M5.6 10.6h4.8" />
    </Icon>
  );
}

/** Four corners pointing out: full screen. */
export function ExpandIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M2.5 6V2.5H6M10 2.5h3.5V6M13.5 10v3.5H10M6 13.5H2.5V10" />
    </Icon>
  );
}

/** Two overlapping sheets: copy. */
export function CopyIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <rect x="5.2" y="5.2" width="8.4" height="8.4" rx="1.4" />
      <path d="M10.8 5.2V3.8a1.4 1.4 0 0 0-1.4-1.4H3.8a1.4 1.4 0 0 0-1.4 1.4v5.6a1.4 1.4 0 0 0 1.4 1.4h1.4" />
    </Icon>
  );
}

/** A large and a small letter form: the text and view controls. */
export function TextSizeIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M1.8 13 5.6 3l3.8 10M3.2 9.6h4.8M10.2 13l2.3-5.8 2.3 5.8M10.9 11.4h3.2" />
    </Icon>
  );
}

/** A small window growing into a large one: back to the full window. */
export function RestoreWindowIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <rect x="2" y="2.5" width="12" height="11" rx="1.6" />
      <path d="M6 10 10.5 5.5M7 5.5h3.5V9" />
    </Icon>
  );
}

export function ChevronIcon({ up, size, className }: IconProps & { up: boolean }) {
  return (
    <Icon size={size} className={className}>
      <path d={up ? "M4 10 8 6l4 4" : "M4 6l4 4 4-4"} />
    </Icon>
  );
}

/** Stands for a language no flag stands for. */
export function GlobeIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <circle cx="8" cy="8" r="6.3" />
      <path d="M1.7 8h12.6" />
      <ellipse cx="8" cy="8" rx="2.8" ry="6.3" />
    </Icon>
  );
}

export type SourceIconKind = "system" | "microphone" | "system-microphone";

/**
 * A microphone capsule on a stand, or a loudspeaker with one sound arc; the mix of both adds a
 * small dot at the lower right.
 */
export function SourceIcon({
  source,
  size = 14,
  className,
}: IconProps & { source: SourceIconKind | string }) {
  if (source === "microphone") {
    return (
      <Icon size={size} className={className}>
        <rect x="5.8" y="1.8" width="4.4" height="7.4" rx="2.2" />
        <path d="M3.6 7.6a4.4 4.4 0 0 0 8.8 0M8 12v2.2M5.8 14.2h4.4" />
      </Icon>
    );
  }
  return (
    <Icon size={size} className={className}>
      <path d="M2.2 6.2h2.4L8 3.4v9.2L4.6 9.8H2.2z" />
      <path d="M10.6 5.4a3.6 3.6 0 0 1 0 5.2" />
      {source === "system-microphone" && (
        <circle cx="13" cy="12.5" r="1.6" fill="currentColor" stroke="none" />
      )}
    </Icon>
  );
}

/** A page with a folded corner holding three bars of a sound wave, the middle one longer. */
export function AudioFileIcon({ size = 16, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M9.4 1.8H4.2a1 1 0 0 0-1 1v10.4a1 1 0 0 0 1 1h7.6a1 1 0 0 0 1-1V5.2z" />
      <path d="M9.4 1.8v3.4h3.4" />
      <path d="M6 8.6v2M8 7.4v4.4M10 8.6v2" />
    </Icon>
  );
}

export function DownloadIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M8 2.5v8M4.5 7 8 10.5 11.5 7M3 13.5h10" />
    </Icon>
  );
}

/** A clock with an arrow turning back: the saved transcripts. */
export function HistoryIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M2.8 8a5.2 5.2 0 1 0 1.5-3.7M2.5 2.5v2.6h2.6M8 5v3.2l2.2 1.3" />
    </Icon>
  );
}

export function CloseIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="m4.5 4.5 7 7M11.5 4.5l-7 7" />
    </Icon>
  );
}

/** Points to the end side in left-to-right text; its user mirrors it for right-to-left. */
export function ChevronEndIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M6 4l4 4-4 4" />
    </Icon>
  );
}

/** A lower-case i in a circle: more about a setting. */
export function InfoIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <circle cx="8" cy="8" r="6.3" />
      <path d="M8 7.2v4M8 4.9v.1" />
    </Icon>
  );
}

/** The window controls' glyphs: a line, a square outline and a cross, edge to edge of the box. */
export function WindowMinimizeIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M1.5 8h13" />
    </Icon>
  );
}

export function WindowMaximizeIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <rect x="1.5" y="1.5" width="13" height="13" rx="0.5" />
    </Icon>
  );
}

export function WindowCloseIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="m1.5 1.5 13 13M14.5 1.5l-13 13" />
    </Icon>
  );
}

/** A pencil writing towards the lower left: correct a word. */
export function PencilIcon({ size, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M10.6 2.6a1.4 1.4 0 0 1 2 0l.8.8a1.4 1.4 0 0 1 0 2L6 12.8l-3.3.8.8-3.3z" />
      <path d="m9.4 3.8 2.8 2.8" />
    </Icon>
  );
}
