import { memo } from "react";
import type { EngineLine } from "../../../shared/engine/session";
import type { DesktopSettings } from "../../../shared/settings";

export type TranscriptViewMode = DesktopSettings["transcriptView"];

export interface TranscriptLineProps {
  line: EngineLine;
  /** What the transcript shows; "original" whenever nothing is translated. */
  view: TranscriptViewMode;
  translating: boolean;
  sourceLang?: string;
  targetLang?: string;
  /** The compact captions view: its text cannot be fixed there. */
  compact?: boolean;
}

/** Three dots while a final line's translation is on its way. */
function PendingDots() {
  return (
    <span className="transcript-line__dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * One line: its text (rewritten while partial), and once final its translation. Only a final
 * line's original text carries `data-fixable-line`, so a selection there can be fixed.
 */
export const TranscriptLine = memo(function TranscriptLine({
  line,
  view,
  translating,
  sourceLang,
  targetLang,
  compact = false,
}: TranscriptLineProps) {
  const mode = translating ? view : "original";
  const pending = translating && line.isFinal && line.translation === undefined;
  // A line still being spoken has no translation yet: its words show in every view.
  const showOriginal = mode !== "translation" || !line.isFinal;
  const showTranslation = mode !== "original" && line.isFinal;
  return (
    <div
      className={`transcript-line ${line.isFinal ? "is-final" : "is-partial"}`}
      data-line-id={line.id}
    >
      {showOriginal && (
        <p
          className="transcript-line__text"
          dir="auto"
          lang={sourceLang}
          data-fixable-line={line.isFinal && !compact ? line.id : undefined}
        >
          {line.text}
        </p>
      )}
      {showTranslation &&
        (pending ? (
          <p className="transcript-line__translation is-pending">
            <PendingDots />
          </p>
        ) : (
          <p className="transcript-line__translation" dir="auto" lang={targetLang}>
            {line.translation}
          </p>
        ))}
    </div>
  );
});
