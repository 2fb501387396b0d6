import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useI18n } from "../../i18n";
import { CheckIcon } from "../../ui/icons";
import { useDismiss } from "../../ui/useDismiss";
import { Floating } from "./Floating";
import { fixedWordsAnchor, type FixTarget } from "./selection";
import { SELECTION_LIMIT, trimSpace } from "./terms";
import { useAnchoredPosition, type Anchor } from "./useAnchoredPosition";
import type { FixOutcome } from "./useSaveFix";

export const DONE_CLOSE_MS = 1800;
export const FULL_CLOSE_MS = 4000;
export const HIGHLIGHT_NAME = "tolva-fix";

export interface FixPopoverProps {
  target: FixTarget;
  boundary: Element | null;
  /** Whole-word matches of the target's text when the popover opened. */
  matches: number;
  onSave: (to: string) => FixOutcome;
  onClose: () => void;
}

function confirmationKey({ fixed, status }: FixOutcome): string {
  if (fixed === 0) return status === "exists" ? "fix.exists" : "fix.added";
  if (status === "exists") return "fix.fixedExists";
  return status === "full" ? "fix.fixedFull" : "fix.fixedAdded";
}

/** Marks the target's words while the focus is in the field; no mark where highlights are missing. */
function useFixHighlight(range: Range, active: boolean): void {
  // In the same commit as the popover's change, so the mark never outlives it.
  useLayoutEffect(() => {
    if (!active || typeof CSS === "undefined" || !CSS.highlights) return;
    CSS.highlights.set(HIGHLIGHT_NAME, new Highlight(range));
    return () => {
      CSS.highlights.delete(HIGHLIGHT_NAME);
    };
  }, [range, active]);
}

/** Closes once the node the target starts in leaves the document: its line was redrawn or cleared. */
function useCloseWhenDetached(node: Node, active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!active) return;
    if (!node.isConnected) {
      latest.current();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!node.isConnected) latest.current();
    });
    observer.observe(document, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [node, active]);
}

/** The field that corrects the selected term, then the confirmation. */
export function FixPopover({ target, boundary, matches, onSave, onClose }: FixPopoverProps) {
  const { t } = useI18n();
  const fieldId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  const focused = useRef(false);
  const [value, setValue] = useState(target.text);
  const [outcome, setOutcome] = useState<FixOutcome | null>(null);
  // The corrected words: the fix draws their line anew, which collapses the target's range.
  const [fixedWords, setFixedWords] = useState<Anchor | null>(null);

  const to = trimSpace(value);
  const canSave = to !== "";
  const blocked = outcome !== null && outcome.fixed === 0 && outcome.status === "full";
  const done = outcome !== null && !blocked;
  const { ref, position } = useAnchoredPosition<HTMLDivElement>(
    done && fixedWords ? fixedWords : target.range,
    boundary,
  );

  useDismiss(true, ref, onClose);
  useFixHighlight(target.range, !done);
  useCloseWhenDetached(target.startNode, !done, onClose);

  // Focused once it first shows (a hidden field cannot take the focus), before it is painted.
  useLayoutEffect(() => {
    if (position.hidden || focused.current || !fieldRef.current) return;
    focused.current = true;
    fieldRef.current.focus({ preventScroll: true });
    fieldRef.current.select();
  }, [position.hidden]);

  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(onClose, outcome.status === "full" ? FULL_CLOSE_MS : DONE_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [done, outcome, onClose]);

  const save = () => {
    // An empty replacement would delete every match from the transcript.
    if (!canSave) return;
    // Read before the fix redraws the line.
    setFixedWords(fixedWordsAnchor(target, target.text, to));
    setOutcome(onSave(to));
  };

  const hint = matches > 0 && canSave && to !== target.text ? t("fix.hint") : t("fix.hintAddOnly");

  return (
    <Floating position={position} elementRef={ref} className="fix-popover">
      <div role="dialog" aria-label={t("fix.label")} className="fix-popover__body">
        {!done && (
          <>
            <label htmlFor={fieldId} className="fix-popover__label">
              {t("fix.label")}
            </label>
            <input
              ref={fieldRef}
              id={fieldId}
              className="fix-popover__field"
              type="text"
              dir="auto"
              value={value}
              maxLength={SELECTION_LIMIT}
              spellCheck={false}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              onChange={(event) => {
                setValue(event.target.value);
                setOutcome(null);
              }}
              onKeyDown={(event) => {
                if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                event.preventDefault();
                save();
              }}
            />
            <p className="fix-popover__hint">{hint}</p>
            {blocked && (
              <p role="alert" className="fix-popover__alert">
                {t("fix.full")}
              </p>
            )}
            <div className="fix-popover__actions">
              <button type="button" className="fix-popover__cancel" onClick={onClose}>
                {t("fix.cancel")}
              </button>
              <button
                type="button"
                className="fix-popover__save"
                disabled={!canSave}
                onClick={save}
              >
                {t("fix.save")}
              </button>
            </div>
          </>
        )}
        <div role="status" className="fix-popover__status">
          {done && (
            <>
              <span className="fix-popover__check">
                <CheckIcon size={14} />
              </span>
              <span>{t(confirmationKey(outcome))}</span>
            </>
          )}
        </div>
      </div>
    </Floating>
  );
}
