import { useCallback, useEffect, useRef } from "react";
import type { LineFix } from "../../../shared/engine/session";
import { useBridge } from "../../bridge";
import { desktopRendererLogger } from "../../logger";
import {
  addVocabularyTerm,
  fixTermInLines,
  type FixableLine,
  type VocabularyStatus,
} from "./terms";

export interface FixOutcome {
  /** Occurrences replaced. */
  fixed: number;
  status: VocabularyStatus;
}

function logFailure(send: () => Promise<unknown>, message: string): void {
  try {
    send().catch((error: unknown) => desktopRendererLogger.error(message, { error }));
  } catch (error) {
    desktopRendererLogger.error(message, { error });
  }
}

export function toLineFix(lines: readonly FixableLine[]): LineFix {
  return lines.map((line) => ({
    id: line.id,
    isFinal: true as const,
    text: line.text,
    ...(line.translation !== undefined ? { translation: line.translation } : {}),
  }));
}

/**
 * Saving a fix: the lines as they are now (newer than when the popover opened) are corrected on
 * screen and in the engine, and the term joins the vocabulary. The outcome is known at once; the
 * requests are not awaited, and a refusal is only logged.
 */
export function useSaveFix<L extends FixableLine>(
  lines: Iterable<L>,
  vocabulary: readonly string[],
  onLinesFixed: (lines: L[]) => void,
): (from: string, to: string) => FixOutcome {
  const bridge = useBridge();
  const latest = useRef({ lines, vocabulary, onLinesFixed });
  useEffect(() => {
    latest.current = { lines, vocabulary, onLinesFixed };
  });

  return useCallback(
    (from, to) => {
      const current = latest.current;
      const fix = fixTermInLines(current.lines, from, to);
      if (fix.lines.length > 0) {
        current.onLinesFixed(fix.lines);
        if (bridge) {
          const payload = toLineFix(fix.lines);
          logFailure(
            () => bridge.engine.fixLines(payload),
            "[tolva-desktop] Failed to save fixed lines",
          );
        }
      }
      const change = addVocabularyTerm(current.vocabulary, to);
      if (change.status === "added" && bridge) {
        logFailure(
          () => bridge.settings.set({ vocabulary: change.vocabulary }),
          "[tolva-desktop] Failed to save the vocabulary",
        );
      }
      return { fixed: fix.replaced, status: change.status };
    },
    [bridge],
  );
}
